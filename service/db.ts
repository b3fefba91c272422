/*
 * Opens and checks the SQLite database, creates its tables, and lets modules keep their prepared
 * statements per connection. openDatabase has the tables in place before it returns, which the
 * statement caches rely on, as they prepare on first use. clearData empties the tables through
 * such a cache. The row interfaces mirror the columns by hand, and nothing compares them at run
 * time, so a change to SCHEMA must be repeated in them.
 */
import Database from 'better-sqlite3'

export type Db = Database.Database

// Times are epoch milliseconds; they become China-time date-time texts only on the wire.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  balance INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS users_active_phone ON users (phone) WHERE cancelled_at IS NULL;
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS letters (
  mid INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  phone TEXT NOT NULL,
  content TEXT NOT NULL,
  send_now INTEGER NOT NULL,
  reser_time INTEGER,
  source INTEGER NOT NULL,
  units INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  status2 INTEGER NOT NULL DEFAULT 0,
  status_at INTEGER,
  reason TEXT NOT NULL DEFAULT '',
  reply_due_at INTEGER
);
CREATE TABLE IF NOT EXISTS letter_replies (
  id INTEGER PRIMARY KEY,
  mid INTEGER NOT NULL REFERENCES letters (mid),
  reply_time INTEGER NOT NULL,
  reply_content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS relays (
  kid INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  platform_name TEXT NOT NULL,
  platform_number TEXT NOT NULL,
  content TEXT NOT NULL,
  pics TEXT NOT NULL,
  source INTEGER NOT NULL,
  video TEXT NOT NULL,
  call_name TEXT NOT NULL,
  my_name TEXT NOT NULL,
  notes TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  status INTEGER,
  auto_steps INTEGER NOT NULL DEFAULT 0,
  next_step_at INTEGER
);
CREATE TABLE IF NOT EXISTS relay_progress (
  id INTEGER PRIMARY KEY,
  kid INTEGER NOT NULL REFERENCES relays (kid),
  progress TEXT NOT NULL,
  time INTEGER NOT NULL,
  finish INTEGER NOT NULL,
  img_url TEXT NOT NULL,
  last INTEGER,
  remark TEXT,
  reply_content TEXT,
  reply_img TEXT
);
CREATE TABLE IF NOT EXISTS payments (
  out_trade_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL CHECK (kind IN ('letter', 'relay', 'recharge')),
  ref TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE TABLE IF NOT EXISTS config (
  key TEXT PRIMARY KEY,
  value TEXT
);
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT INTO counters (name, value) VALUES ('order', 0) ON CONFLICT (name) DO NOTHING;
`

// Children before parents, for the foreign keys. The order counter stays, so no number is ever given twice.
const TABLES = ['payments', 'relay_progress', 'relays', 'letter_replies', 'letters', 'sms_codes', 'tokens', 'users', 'config']

/** A module's statements, prepared once per database and reused by every request. */
export function statements<T>(prepare: (db: Db) => T): (db: Db) => T {
  // Weak keys let a connection that is no longer used be collected along with its statements.
  const prepared = new WeakMap<Db, T>()
  return (db) => {
    let found = prepared.get(db)
    if (found === undefined) {
      // Preparing waits for the first call because SQLite compiles a statement against existing
      // tables; at module load there is no connection yet.
      found = prepare(db)
      prepared.set(db, found)
    }
    return found
  }
}

/**
 * A table name cannot be a bound parameter, so it is put into the text, from the constant list
 * only. The statements keep the order of TABLES.
 */
const clearing = statements((db) => TABLES.map((table) => db.prepare(`DELETE FROM ${table}`)))

/** A database file the service cannot open or read; the message says what is wrong, in words. */
export class UnusableDatabase extends Error {}

/**
 * Keys are prefixes, since SQLite also reports extended codes: SQLITE_IOERR_READ is found under
 * SQLITE_IOERR.
 */
const SQLITE_TROUBLE: Record<string, string> = {
  SQLITE_NOTADB: '这不是一个 SQLite 数据库文件，也许已损坏',
  SQLITE_CORRUPT: '数据库文件已损坏',
  SQLITE_CANTOPEN: '无法打开这个文件：路径是文件夹，或没有读写权限',
  SQLITE_READONLY: '这个文件只能读，不能写',
  SQLITE_PERM: '没有读写这个文件的权限',
  SQLITE_IOERR: '读写这个文件时出错',
  SQLITE_BUSY: '另一个程序正锁着这个文件',
}

/**
 * Keeps the exact code in brackets after the known wording. Errors without a listed code, such as
 * the TypeError for a missing directory, are given as their own text.
 */
const troubleOf = (error: unknown): string => {
  const code = error instanceof Database.SqliteError ? error.code : ''
  const known = Object.entries(SQLITE_TROUBLE).find(([prefix]) => code.startsWith(prefix))
  return known === undefined ? String(error) : `${known[1]}（${code}）`
}

/** Opens the file and reads it through once, so a damaged file stops the start rather than a later request. */
export function openDatabase(path: string): Db {
  // Declared outside the try so the catch can close it; it is still undefined there when the
  // constructor itself threw.
  let db: Db | undefined
  try {
    db = new Database(path)
    // An in-memory database has no file to keep a write-ahead log for.
    if (path !== ':memory:') db.pragma('journal_mode = WAL')
    const check = db.pragma('quick_check', { simple: true })
    // The problem text may span lines; it is folded into one for the message.
    if (check !== 'ok') throw new UnusableDatabase(`数据库文件已损坏（${String(check).replace(/\s+/g, ' ')}）`)
    // This setting belongs to the connection and is not stored in the file, so it is needed at
    // each opening.
    db.pragma('foreign_keys = ON')
    // IF NOT EXISTS leaves existing tables as they are: a column added to SCHEMA does not reach a
    // file that already has the table.
    db.exec(SCHEMA)
    return db
  } catch (error) {
    db?.close()
    // The damage message from the check passes unchanged; anything else is wrapped, so callers
    // have one error class to catch.
    throw error instanceof UnusableDatabase ? error : new UnusableDatabase(troubleOf(error))
  }
}

/**
 * All tables are emptied or none is: a failing delete rolls back those before it.
 */
export function clearData(db: Db): void {
  db.transaction(() => {
    for (const clear of clearing(db)) clear.run()
  })()
}

/**
 * One phone may have several rows, but only one with cancelled_at null, as the partial unique
 * index demands.
 */
export interface UserRow {
  id: number
  phone: string
  nick_name: string
  balance: number
  created_at: number
  cancelled_at: number | null
}

export interface LetterRow {
  mid: number
  order_id: string
  user_id: number
  phone: string
  content: string
  send_now: number
  reser_time: number | null
  source: number
  units: number
  amount_cents: number
  created_at: number
  /**
   * Null until the order is paid; the control routes refuse to move or answer such a letter.
   */
  paid_at: number | null
  status2: number
  status_at: number | null
  reason: string
  reply_due_at: number | null
}

export interface RelayRow {
  kid: number
  order_id: string
  user_id: number
  platform_name: string
  platform_number: string
  content: string
  pics: string
  source: number
  video: string
  call_name: string
  my_name: string
  notes: string
  amount_cents: number
  created_at: number
  paid_at: number | null
  /**
   * Null is a legal state here, unlike a letter's status2, which starts at 0 and is never null.
   */
  status: number | null
  auto_steps: number
  next_step_at: number | null
}

export interface ProgressRow {
  id: number
  kid: number
  progress: string
  time: number
  finish: number
  img_url: string
  last: number | null
  remark: string | null
  reply_content: string | null
  reply_img: string | null
}

/**
 * Must match the CHECK on payments.kind. A new kind needs both changed, and an existing file keeps
 * its old CHECK.
 */
export type PaymentKind = 'letter' | 'relay' | 'recharge'

export interface PaymentRow {
  out_trade_no: string
  user_id: number
  kind: PaymentKind
  /**
   * Plain text without a foreign key, so the database does not check that what it refers to
   * exists.
   */
  ref: string
  amount_cents: number
  created_at: number
  paid_at: number | null
}
