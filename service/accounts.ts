/*
 * Logs users in by phone number and SMS code, keeps their balance of letter units, and closes
 * accounts. A login takes two calls: the first stores a code for the phone, the second checks it,
 * then in one transaction spends it, finds or makes the account and issues a token. All state
 * lives in the database: one code row per phone, and user rows that stay after closing with
 * cancelled_at set. Balance changes are single guarded updates whose changed-row count tells the
 * caller whether they took effect.
 */
import type { FastifyInstance } from 'fastify'
import { issueToken, requireUser } from './auth.ts'
import type { ServiceContext } from './context.ts'
import { statements, type Db, type UserRow } from './db.ts'
import { Refusal } from './envelope.ts'
import { newSmsCode } from './ids.ts'
import { endpoint } from './route.ts'
import { isPhone } from '../src/core/wire/limits.ts'
import { readFields } from './validate.ts'

/** Free letter units the first account of a phone number receives. */
const REGISTRATION_GIFT = 3

const CODE_VALID_MS = 5 * 60_000
/**
 * Shorter than the code's life, so a new code can be asked for while the last is still valid. A
 * request 59,999 ms after the last is refused, one at 60,000 ms passes.
 */
const RESEND_AFTER_MS = 60_000
/**
 * Wrong codes one to five raise attempts from 0 to 5; from then on even the right code is refused
 * until a new one is sent.
 */
const MAX_CODE_ATTEMPTS = 5

interface SmsCodeRow {
  phone: string
  code: string
  sent_at: number
  expires_at: number
  used: number
  attempts: number
}

const sql = statements((db) => ({
  openAccount: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND cancelled_at IS NULL'),
  everRegistered: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ? LIMIT 1'),
  addAccount: db.prepare<[string, string, number, number], UserRow>(
    'INSERT INTO users (phone, nick_name, balance, created_at) VALUES (?, ?, ?, ?) RETURNING *',
  ),
  smsCode: db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ?'),
  saveSmsCode: db.prepare<[string, string, number, number]>(
    `INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, used = 0, attempts = 0`,
  ),
  wrongCode: db.prepare<[string]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?'),
  useCode: db.prepare<[string]>('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0'),
  endTokens: db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?'),
  close: db.prepare<[number, number]>('UPDATE users SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL'),
  debit: db.prepare<[number, number, number]>('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ? AND cancelled_at IS NULL'),
  credit: db.prepare<[number, number]>('UPDATE users SET balance = balance + ? WHERE id = ? AND cancelled_at IS NULL'),
}))

/** Takes units from an open account's quota; false, and nothing taken, when the quota does not cover them. */
export const debitQuota = (db: Db, userId: number, units: number): boolean => sql(db).debit.run(units, userId, units).changes === 1

/** Adds units to an open account's quota; false, and nothing added, for a closed account. */
export const creditQuota = (db: Db, userId: number, units: number): boolean => sql(db).credit.run(units, userId).changes === 1

/**
 * The phone's open account, made on first use. The registration gift comes once per phone
 * number: an account made again after a cancellation starts with an empty quota.
 */
export function findOrCreateAccount(db: Db, phone: string, nowMs: number): UserRow {
  const { openAccount, everRegistered, addAccount } = sql(db)
  const existing = openAccount.get(phone)
  if (existing !== undefined) return existing
  // No open account exists at this point, so a row found here is a closed one and the gift is 0.
  // This must be read before the insert, which would itself count as a registration.
  const gift = everRegistered.get(phone) === undefined ? REGISTRATION_GIFT : 0
  return addAccount.get(phone, `用户${phone.slice(-4)}`, gift, nowMs) as UserRow
}

export const readSmsCode = (db: Db, phone: string): SmsCodeRow | undefined => sql(db).smsCode.get(phone)

function readPhone(body: unknown): string {
  const { phone } = readFields(body, { phone: 'text' })
  if (!isPhone(phone)) throw new Refusal('手机号格式不正确')
  return phone
}

export function registerAccounts(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  endpoint(app, ctx, 'letter/sendLoginSms', (request) => {
    const phone = readPhone(request.body)
    const now = ctx.now()
    const last = readSmsCode(db, phone)
    if (last !== undefined && now - last.sent_at < RESEND_AFTER_MS) throw new Refusal('验证码发送过于频繁，请稍后再试', 429)
    const code = newSmsCode()
    // Overwrites the phone's one row, so the earlier code stops working, and resets used and
    // attempts, so the new code starts with its full number of tries.
    sql(db).saveSmsCode.run(phone, code, now, now + CODE_VALID_MS)
    ctx.log(`验证码 ${phone}: ${code}`)
    return null
  })

  endpoint(app, ctx, 'letter/verifyCode', (request) => {
    const phone = readPhone(request.body)
    const { code } = readFields(request.body, { code: 'text' })
    const now = ctx.now()
    const sent = readSmsCode(db, phone)
    if (sent === undefined) throw new Refusal('请先获取验证码')
    if (sent.used === 1) throw new Refusal('验证码已失效，请重新获取')
    if (now > sent.expires_at) throw new Refusal('验证码已过期，请重新获取')
    if (sent.attempts >= MAX_CODE_ATTEMPTS) throw new Refusal('验证码错误次数过多，请重新获取')
    if (code !== sent.code) {
      // Counted outside the transaction below, so the refusal thrown next does not roll the count
      // back.
      sql(db).wrongCode.run(phone)
      throw new Refusal('验证码错误')
    }
    // Spending the code, making the account and issuing the token stand or fall together: if a
    // later step throws, the code stays unused and can be tried again.
    return db.transaction(() => {
      if (sql(db).useCode.run(phone).changes === 0) throw new Refusal('验证码已失效，请重新获取')
      const user = findOrCreateAccount(db, phone, now)
      return { tk: issueToken(db, user.id, now), nickName: user.nick_name, balance: user.balance }
    })()
  })

  endpoint(app, ctx, 'letter/getReg', () => REGISTRATION_GIFT)

  endpoint(app, ctx, 'letter/getBalance', (request) => requireUser(ctx, request).balance)

  // Deletes the user's tokens and marks the row closed instead of removing it. The kept row is
  // what denies a second gift when the same phone registers again.
  endpoint(app, ctx, 'letter/zhuxiao', (request) => {
    const user = requireUser(ctx, request)
    db.transaction(() => {
      sql(db).endTokens.run(user.id)
      sql(db).close.run(ctx.now(), user.id)
    })()
    return null
  })
}
