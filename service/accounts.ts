import type { FastifyInstance } from 'fastify'
import { issueToken, requireUser } from './auth.ts'
import type { ServiceContext } from './context.ts'
import type { Db, UserRow } from './db.ts'
import { Refusal } from './envelope.ts'
import { newSmsCode } from './ids.ts'
import { endpoint } from './route.ts'
import { isPhone, readFields } from './validate.ts'

/** Free letter units a new account receives at its first login. */
const REGISTRATION_GIFT = 3

const CODE_VALID_MS = 5 * 60_000
const RESEND_AFTER_MS = 60_000
const MAX_CODE_ATTEMPTS = 5

interface SmsCodeRow {
  phone: string
  code: string
  sent_at: number
  expires_at: number
  used: number
  attempts: number
}

function findAccount(db: Db, phone: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND cancelled_at IS NULL').get(phone)
}

/** The phone's open account, made on first use with the registration gift. */
export function findOrCreateAccount(db: Db, phone: string, nowMs: number): UserRow {
  const existing = findAccount(db, phone)
  if (existing !== undefined) return existing
  const insert = db.prepare<[string, string, number, number], UserRow>(
    'INSERT INTO users (phone, nick_name, balance, created_at) VALUES (?, ?, ?, ?) RETURNING *',
  )
  return insert.get(phone, `用户${phone.slice(-4)}`, REGISTRATION_GIFT, nowMs) as UserRow
}

export function readSmsCode(db: Db, phone: string): SmsCodeRow | undefined {
  return db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ?').get(phone)
}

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
    db.prepare(
      `INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, used = 0, attempts = 0`,
    ).run(phone, code, now, now + CODE_VALID_MS)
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
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone)
      throw new Refusal('验证码错误')
    }
    return db.transaction(() => {
      db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone)
      const user = findOrCreateAccount(db, phone, now)
      return { tk: issueToken(db, user.id, now), nickName: user.nick_name, balance: user.balance }
    })()
  })

  endpoint(app, ctx, 'letter/getReg', () => REGISTRATION_GIFT)

  endpoint(app, ctx, 'letter/getBalance', (request) => requireUser(ctx, request).balance)

  endpoint(app, ctx, 'letter/zhuxiao', (request) => {
    const user = requireUser(ctx, request)
    db.transaction(() => {
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id)
      db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ?').run(ctx.now(), user.id)
    })()
    return null
  })
}
