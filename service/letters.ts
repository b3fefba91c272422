/*
 * Takes letter orders, fixes their price, charges them to the user's quota, and lists or cancels
 * them. An order is first stored unpaid; markLetterPaid then stamps paid_at and puts it into
 * review, called here by the quota debit and elsewhere by the payment settlement. Later state
 * changes go through moveLetter, so the SQL here writes status2 only on payment or when seeding a
 * paid letter. The order list and the phone history leave unpaid letters out. Handlers call
 * requireUser first and pass a looked-up order through ownOrder before using it.
 */
import type { FastifyInstance } from 'fastify'
import { creditQuota, debitQuota } from './accounts.ts'
import { ownOrder, requireUser } from './auth.ts'
// The app's cents rule, so an order charges what the screen showed.
import { letterUnits, totalCents } from '../src/core/wire/money.ts'
import { readPrices } from './config.ts'
import type { ServiceContext } from './context.ts'
import { statements, type Db, type LetterRow, type UserRow } from './db.ts'
import { Refusal } from './envelope.ts'
import { newOrderNumber } from './ids.ts'
import { endpoint } from './route.ts'
import { formatDateTime, parseDateTime } from './time.ts'
import { isPhone, MESSAGE_MAX } from '../src/core/wire/limits.ts'
import { checkText, readFields, rowId } from './validate.ts'
import { LETTER_MOVES, moveLetter } from './orderRules.ts'
import { LetterStatus } from '../src/core/wire/status.ts'

// The app's picker starts at the moment it opened, which may lie minutes before the order is sent.
const PAST_GRACE_MS = 10 * 60_000
/**
 * 366 days rather than 365, so the same date next year still passes when a 29 February lies
 * between.
 */
const MAX_AHEAD_MS = 366 * 24 * 60 * 60_000
const PHONE_HISTORY_SIZE = 20
const MAX_PAGE_SIZE = 100

type LetterWithReplies = LetterRow & { reply: number }

/**
 * The replies are counted at each read, so there is no stored counter to keep in step, and a
 * letter without replies gets 0.
 */
const SELECT_LETTER = `SELECT letters.*,
  (SELECT COUNT(*) FROM letter_replies WHERE letter_replies.mid = letters.mid) AS reply FROM letters`

/**
 * Values bind by position, so each tuple must follow the order of the question marks. The paid_at
 * IS NULL guard in markPaid makes a second payment change no row. page and total must keep the
 * same filter, or the total would not match what paging can reach. phoneHistory ranks each number
 * by its newest letter: one used for mids 4 and 9 appears once, at the place of 9.
 */
const sql = statements((db) => ({
  byOrderId: db.prepare<[string], LetterWithReplies>(`${SELECT_LETTER} WHERE order_id = ?`),
  byMid: db.prepare<[number], LetterWithReplies>(`${SELECT_LETTER} WHERE mid = ?`),
  markPaid: db.prepare<[number, number, string]>(
    `UPDATE letters SET paid_at = ?, status2 = ${LetterStatus.reviewing}, status_at = ? WHERE order_id = ? AND paid_at IS NULL`,
  ),
  add: db.prepare<[string, number, string, string, number, number | null, number, number, number, number]>(
    `INSERT INTO letters (order_id, user_id, phone, content, send_now, reser_time, source, units, amount_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  addPaid: db.prepare<[string, number, string, string, number, number | null, number, number, number, number, number, number, string]>(
    `INSERT INTO letters (order_id, user_id, phone, content, send_now, reser_time, source, units, amount_cents, created_at,
       paid_at, status2, status_at, reason)
     VALUES (?, ?, ?, ?, ?, ?, 3, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  page: db.prepare<[number, number, number], LetterWithReplies>(
    `${SELECT_LETTER} WHERE user_id = ? AND paid_at IS NOT NULL ORDER BY mid DESC LIMIT ? OFFSET ?`,
  ),
  total: db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM letters WHERE user_id = ? AND paid_at IS NOT NULL'),
  addReply: db.prepare<[number, number, string]>('INSERT INTO letter_replies (mid, reply_time, reply_content) VALUES (?, ?, ?)'),
  replies: db.prepare<[number], { reply_time: number; reply_content: string }>(
    'SELECT reply_time, reply_content FROM letter_replies WHERE mid = ? ORDER BY reply_time, id',
  ),
  phoneHistory: db.prepare<[number, number], { phone: string }>(
    `SELECT phone FROM letters WHERE user_id = ? AND paid_at IS NOT NULL
     GROUP BY phone ORDER BY MAX(mid) DESC LIMIT ?`,
  ),
}))

export const letterByOrderId = (db: Db, orderId: string): LetterWithReplies | undefined => sql(db).byOrderId.get(orderId)

export const letterByMid = (db: Db, mid: string): LetterWithReplies | undefined => sql(db).byMid.get(rowId(mid))

export const addLetterReply = (db: Db, mid: number, timeMs: number, content: string): void => {
  sql(db).addReply.run(mid, timeMs, content)
}

/** A letter's replies, oldest first, as the reply panel shows them. */
export const letterReplies = (db: Db, mid: number) =>
  sql(db)
    .replies.all(mid)
    .map((reply) => ({ replyTime: formatDateTime(reply.reply_time), replyContent: reply.reply_content }))

/** A letter as the order list shows it. */
export const letterRecord = (letter: LetterWithReplies) => ({
  orderId: letter.order_id,
  mid: letter.mid,
  phone: letter.phone,
  content: letter.content,
  time: formatDateTime(letter.created_at),
  reserTime: letter.reser_time === null ? '' : formatDateTime(letter.reser_time),
  status2: letter.status2,
  reply: letter.reply,
  reason: letter.reason,
})

/** The letters a content takes and what they cost, in cents, at the configured price. */
function letterPrice(db: Db, content: string): { units: number; amountCents: number } {
  // Prices are read on every call, so a new price applies to the next order, while stored orders
  // keep their own units and cents.
  const { price, count } = readPrices(db)
  const units = letterUnits(content, count)
  return { units, amountCents: totalCents(units, price) }
}

/** Moves an unpaid letter into review; false when it was paid already. */
export const markLetterPaid = (db: Db, orderId: string, nowMs: number): boolean =>
  sql(db).markPaid.run(nowMs, nowMs, orderId).changes === 1

export interface LetterSeed {
  phone: string
  content: string
  /** the order time, epoch ms */
  createdAt: number
  /** the chosen send time, epoch ms; null: sent as soon as reviewed */
  reserTime: number | null
  status2: number
  reason: string
}

/** Stores a letter as if it had been ordered and paid; its units are priced as `letter/saveMsg` prices them. */
export function addPaidLetter(db: Db, user: UserRow, seed: LetterSeed): LetterWithReplies {
  const { units, amountCents } = letterPrice(db, seed.content)
  const orderId = newOrderNumber(db, 'L', seed.createdAt)
  // createdAt fills created_at, paid_at and status_at alike. send_now follows from reserTime: null
  // gives 1, a time gives 0. The source is a literal 3 in the SQL and so has no argument here.
  sql(db).addPaid.run(
    orderId,
    user.id,
    seed.phone,
    seed.content,
    seed.reserTime === null ? 1 : 0,
    seed.reserTime,
    units,
    amountCents,
    seed.createdAt,
    seed.createdAt,
    seed.status2,
    seed.createdAt,
    seed.reason,
  )
  // Read back for the mid and the reply count; the cast holds because the row was just inserted
  // under this order id.
  return letterByOrderId(db, orderId) as LetterWithReplies
}

/** The send time of a scheduled letter, refused when it is unreadable, past or too far ahead. */
function readSendTime(time: string | null, nowMs: number): number {
  if (time === null) throw new Refusal('请选择发送时间')
  const at = parseDateTime(time)
  if (at === null) throw new Refusal('发送时间格式不正确')
  // At 12:00:00 a time of 11:50:00 still passes and 11:49:59 is refused. An accepted past time is
  // returned as it is, not moved up to now.
  if (at < nowMs - PAST_GRACE_MS) throw new Refusal('发送时间不能早于当前时间')
  if (at > nowMs + MAX_AHEAD_MS) throw new Refusal('发送时间不能晚于一年以后')
  return at
}

export function registerLetters(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  endpoint(app, ctx, 'letter/saveMsg', (request) => {
    const user = requireUser(ctx, request)
    const input = readFields(request.body, {
      phone: 'text',
      content: 'text',
      now: 'integer',
      time: 'text|null',
      source: 'integer',
    })
    if (!isPhone(input.phone)) throw new Refusal('请输入正确的手机号码')
    checkText(input.content, MESSAGE_MAX, '请输入短信内容', `短信内容不能超过${MESSAGE_MAX}字`)
    if (input.now !== 0 && input.now !== 1) throw new Refusal('参数错误：now 只能是 0 或 1')
    const now = ctx.now()
    // When input.now is 1 the time field is ignored and null is stored, so a leftover picker value
    // can neither schedule the letter nor get it refused.
    const reserTime = input.now === 0 ? readSendTime(input.time, now) : null
    const { units, amountCents } = letterPrice(db, input.content)
    const orderId = newOrderNumber(db, 'L', now)
    // The units stored here are what useBalance debits and revoke gives back, and the cents are
    // what an Alipay payment charges; neither is worked out again from the content.
    sql(db).add.run(orderId, user.id, input.phone, input.content, input.now, reserTime, input.source, units, amountCents, now)
    return orderId
  })

  endpoint(app, ctx, 'letter/useBalance', (request) => {
    const user = requireUser(ctx, request)
    const { orderId } = readFields(request.body, { orderId: 'id' })
    const letter = ownOrder(letterByOrderId(db, orderId), user)
    // Both steps stand or fall together: a failed debit throws, which undoes the paid mark and
    // leaves the letter payable. Marking first refuses an already paid letter before its quota is
    // touched.
    db.transaction(() => {
      if (!markLetterPaid(db, orderId, ctx.now())) throw new Refusal('订单已支付', 409)
      if (!debitQuota(db, user.id, letter.units)) throw new Refusal('短信余额不足，请先充值')
    })()
    return null
  })

  endpoint(app, ctx, 'letter/listLetterPage', (request) => {
    const user = requireUser(ctx, request)
    const { pageIndex, pageSize } = readFields(request.body, { pageIndex: 'integer', pageSize: 'integer' })
    if (pageIndex < 0) throw new Refusal('参数错误：pageIndex 不能小于 0')
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new Refusal(`参数错误：pageSize 应在 1 到 ${MAX_PAGE_SIZE} 之间`)
    // pageIndex counts from 0: index 2 with size 20 skips 40 rows and gives the 41st to 60th
    // newest letters. Past the end the list is empty but the total still holds.
    const page = sql(db).page.all(user.id, pageSize, pageIndex * pageSize)
    const total = sql(db).total.get(user.id)?.total
    return { all: page.map(letterRecord), total: total ?? 0 }
  })

  endpoint(app, ctx, 'letter/revoke', (request) => {
    const user = requireUser(ctx, request)
    const { orderId } = readFields(request.body, { orderId: 'id' })
    const letter = ownOrder(letterByOrderId(db, orderId), user)
    // A repeated cancel finds no waiting letter to move and throws before the credit, so the units
    // come back once. A failed credit also throws, which returns the letter to its waiting state.
    db.transaction(() => {
      if (!moveLetter(db, letter.mid, 'cancel', ctx.now())) throw new Refusal(LETTER_MOVES.cancel.refusal)
      if (!creditQuota(db, user.id, letter.units)) throw new Refusal('请先登录', 401)
    })()
    return null
  })

  endpoint(app, ctx, 'letter/getReplyData', (request) => {
    const user = requireUser(ctx, request)
    const { mid } = readFields(request.body, { mid: 'id' })
    // letterReplies takes no user, so the letter has to pass ownOrder before its replies are read.
    return letterReplies(db, ownOrder(letterByMid(db, mid), user).mid)
  })

  endpoint(app, ctx, 'letter/getPhoneHistory', (request) => {
    const user = requireUser(ctx, request)
    return sql(db)
      .phoneHistory.all(user.id, PHONE_HISTORY_SIZE)
      .map((row) => row.phone)
  })
}
