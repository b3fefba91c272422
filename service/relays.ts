/*
 * Takes relay orders, starts them on payment, and lists them with their progress steps. saveRg
 * stores an unpaid order at the current price; markRelayPaid later stamps it paid, puts it in
 * progress and adds its first step. Steps are rows of their own, joined to the order by kid and
 * turned into wire form by progressEntry. Clients know an order by its order id until it is paid,
 * and its progress is then asked for by kid. The seeding path reuses the same insert and payment
 * steps, so seeded orders take the same course.
 */
import type { FastifyInstance } from 'fastify'
import { ownOrder, requireUser } from './auth.ts'
// The app's cents rule, so an order charges what the screen showed.
import { yuanToCents } from '../src/core/wire/money.ts'
import { readPrices } from './config.ts'
import type { ServiceContext } from './context.ts'
import { statements, type Db, type ProgressRow, type RelayRow } from './db.ts'
import { Refusal } from './envelope.ts'
import { newOrderNumber } from './ids.ts'
import { fileUrl } from './files.ts'
import { endpoint } from './route.ts'
import { formatDateTime } from './time.ts'
import { checkText, readFields, rowId } from './validate.ts'
import { MESSAGE_MAX, NAME_MAX, NOTES_MAX, PLATFORM_NAME_MAX, RELAY_ACCOUNT_MAX } from '../src/core/wire/limits.ts'
import { RelayStatus } from '../src/core/wire/status.ts'

const MAX_PICS = 9

/**
 * Values bind by position, so a new column needs its place in the column list, the question marks,
 * the tuple and each run call. markPaid returns the kid only when it changed a row, which tells a
 * first payment from a repeated one and spares a second lookup. Steps are sorted by id, not time,
 * so steps with equal times keep the order they were added in.
 */
const sql = statements((db) => ({
  byOrderId: db.prepare<[string], RelayRow>('SELECT * FROM relays WHERE order_id = ?'),
  byKid: db.prepare<[number], RelayRow>('SELECT * FROM relays WHERE kid = ?'),
  addStep: db.prepare<[number, string, number, number, string, number | null, string | null, string | null, string | null], ProgressRow>(
    `INSERT INTO relay_progress (kid, progress, time, finish, img_url, last, remark, reply_content, reply_img)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  ),
  steps: db.prepare<[number], ProgressRow>('SELECT * FROM relay_progress WHERE kid = ? ORDER BY id'),
  markPaid: db.prepare<[number, string], { kid: number }>(
    `UPDATE relays SET paid_at = ?, status = ${RelayStatus.inProgress} WHERE order_id = ? AND paid_at IS NULL RETURNING kid`,
  ),
  add: db.prepare<[string, number, string, string, string, string, number, string, string, string, string, number, number]>(
    `INSERT INTO relays (order_id, user_id, platform_name, platform_number, content, pics, source, video,
       call_name, my_name, notes, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  paidOfUser: db.prepare<[number], RelayRow>('SELECT * FROM relays WHERE user_id = ? AND paid_at IS NOT NULL ORDER BY kid DESC'),
}))

export const relayByOrderId = (db: Db, orderId: string): RelayRow | undefined => sql(db).byOrderId.get(orderId)

export const relayByKid = (db: Db, kid: string): RelayRow | undefined => sql(db).byKid.get(rowId(kid))

/** A relay's progress steps, in the order they were added. */
export const progressRows = (db: Db, kid: number): ProgressRow[] => sql(db).steps.all(kid)

/** A relay order as the relay order list shows it (the platform key is spelled so on the wire), with the id it was paid under. */
export const relayRecord = (relay: RelayRow) => ({
  kid: relay.kid,
  orderId: relay.order_id,
  account: relay.platform_number,
  createTime: formatDateTime(relay.created_at),
  plateform: relay.platform_name,
  myName: relay.my_name,
  callName: relay.call_name,
  content: relay.content,
  notes: relay.notes,
  status: relay.status,
})

/**
 * A progress step; the outcome keys appear only on a final step, and only those that were given.
 * With an origin, pictures this service serves itself are answered as addresses on it.
 */
export function progressEntry(row: ProgressRow, origin?: string): Record<string, unknown> {
  // Without an origin the stored value is passed on untouched; null stays null in both cases, so
  // the loop below can still drop a missing reply picture.
  const picture = (value: string | null): string | null => (value === null || origin === undefined ? value : fileUrl(value, origin))
  const entry: Record<string, unknown> = {
    progress: row.progress,
    time: formatDateTime(row.time),
    finish: row.finish,
    imgUrl: picture(row.img_url),
  }
  const outcome = { last: row.last, remark: row.remark, replyContent: row.reply_content, replyImg: picture(row.reply_img) }
  // Only null is dropped: a last of 0 or an empty remark was given and stays in the answer.
  for (const [key, value] of Object.entries(outcome)) if (value !== null) entry[key] = value
  return entry
}

export interface ProgressStep {
  progress: string
  finish: number
  imgUrl?: string
  last?: number
  remark?: string
  replyContent?: string
  replyImg?: string
}

/**
 * A missing imgUrl is stored as an empty string, the other missing fields as null. progressEntry
 * relies on this: imgUrl is present in every entry, while null outcome fields are left out.
 */
export function addProgress(db: Db, kid: number, step: ProgressStep, timeMs: number): ProgressRow {
  return sql(db).addStep.get(
    kid,
    step.progress,
    timeMs,
    step.finish,
    step.imgUrl ?? '',
    step.last ?? null,
    step.remark ?? null,
    step.replyContent ?? null,
    step.replyImg ?? null,
  ) as ProgressRow
}

/** Starts a relay on payment with its first step; false when it was paid already. */
export function markRelayPaid(db: Db, orderId: string, nowMs: number): boolean {
  // The update and the check are one statement, so a repeated payment gets no row and adds no
  // second first step. Settlement calls this inside its transaction, so the paid mark and the step
  // are kept or undone together.
  const paid = sql(db).markPaid.get(nowMs, orderId)
  if (paid === undefined) return false
  addProgress(db, paid.kid, { progress: '订单已支付，客服将尽快为您传话', finish: 1 }, nowMs)
  return true
}

/** Seeds a relay order paid by the user, with its first step, as a person who ordered and paid it has it. */
export function addPaidRelay(db: Db, userId: number, order: { platformName: string; platformNumber: string; content: string }, nowMs: number): RelayRow {
  const orderId = newOrderNumber(db, 'R', nowMs)
  const cents = yuanToCents(readPrices(db).rgPrice)
  // Inserted unpaid, with no pictures, source 3 and empty optional texts, then paid through
  // markRelayPaid so that the status and the first step come from the same code as a real payment.
  sql(db).add.run(orderId, userId, order.platformName, order.platformNumber, order.content, '[]', 3, '', '', '', '', cents, nowMs)
  markRelayPaid(db, orderId, nowMs)
  // Read only after the payment step, so the returned row carries its paid time and new status.
  return sql(db).byOrderId.get(orderId) as RelayRow
}

export function registerRelays(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  endpoint(app, ctx, 'letter/saveRg', (request) => {
    const user = requireUser(ctx, request)
    const input = readFields(request.body, {
      platformName: 'text',
      platformNumber: 'text',
      content: 'text',
      pics: 'list',
      source: 'integer',
      video: 'text?',
      callName: 'text?',
      myName: 'text?',
      notes: 'text?',
    })
    checkText(input.platformName, PLATFORM_NAME_MAX, '请选择接收平台', '平台名称过长')
    checkText(input.platformNumber, RELAY_ACCOUNT_MAX, '请输入对方账号', `对方账号不能超过${RELAY_ACCOUNT_MAX}字`)
    checkText(input.content, MESSAGE_MAX, '请输入传话内容', `传话内容不能超过${MESSAGE_MAX}字`)
    // The optional fields pass null where the required ones give a message for empty text, and a
    // field left out is checked as an empty string.
    checkText(input.callName ?? '', NAME_MAX, null, `TA的称呼不能超过${NAME_MAX}字`)
    checkText(input.myName ?? '', NAME_MAX, null, `您的称呼不能超过${NAME_MAX}字`)
    checkText(input.notes ?? '', NOTES_MAX, null, `备注不能超过${NOTES_MAX}字`)
    // Nine pictures pass and ten are refused; an empty list passes and is stored as []. The
    // entries are checked one by one because the column keeps them as JSON text.
    if (input.pics.length > MAX_PICS || input.pics.some((pic) => typeof pic !== 'string')) {
      throw new Refusal(`图片最多${MAX_PICS}张，且须为图片地址`)
    }
    const now = ctx.now()
    const orderId = newOrderNumber(db, 'R', now)
    // The price is converted to cents and stored with the order, so a later price change does not
    // alter what this order charges.
    sql(db).add.run(
      orderId,
      user.id,
      input.platformName,
      input.platformNumber,
      input.content,
      JSON.stringify(input.pics),
      input.source,
      input.video ?? '',
      input.callName ?? '',
      input.myName ?? '',
      input.notes ?? '',
      yuanToCents(readPrices(db).rgPrice),
      now,
    )
    return orderId
  })

  endpoint(app, ctx, 'letter/listMineRg', (request) => {
    const user = requireUser(ctx, request)
    return sql(db).paidOfUser.all(user.id).map(relayRecord)
  })

  endpoint(app, ctx, 'letter/kt/getMineRgProg', (request) => {
    const user = requireUser(ctx, request)
    const { rid } = readFields(request.body, { rid: 'id' })
    const relay = ownOrder(relayByKid(db, rid), user)
    // The origin is taken from the request itself, so picture addresses use the host under which
    // the app reached the service.
    return progressRows(db, relay.kid).map((row) => progressEntry(row, `${request.protocol}://${request.host}`))
  })
}
