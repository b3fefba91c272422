/*
 * Adds HTTP routes to a Fastify instance that seed and steer the service's state from outside:
 * wiping it, creating accounts, letters and relays, moving orders between states and scripting
 * faults. Handlers read their input through readFields and throw a Refusal when a rule is broken.
 * They share one database and the in-memory stores on ctx, and take the current time from
 * ctx.now(). The routes that create accounts do their writes in one transaction, so a failure
 * midway leaves no half-made data. Changes to an existing order first go through paidLetter or
 * paidRelay, then through the order rules.
 */
import type { FastifyInstance } from 'fastify'
import { findOrCreateAccount, readSmsCode } from './accounts.ts'
import { issueToken } from './auth.ts'
import { readConfig, writeConfig } from './config.ts'
import type { ServiceContext } from './context.ts'
import { clearData, statements, type RelayRow } from './db.ts'
import type { Endpoint } from '../src/core/wire/endpoints.ts'
import { endpointName } from './endpoints.ts'
import { Refusal } from './envelope.ts'
import type { Fault } from './faults.ts'
import { addLetterReply, addPaidLetter, letterByMid, letterByOrderId, letterRecord } from './letters.ts'
import { addPaidRelay, addProgress, progressEntry, relayByKid, relayRecord } from './relays.ts'
import { parseDateTime } from './time.ts'
import { isPhone } from '../src/core/wire/limits.ts'
import { isRecord, readFields } from './validate.ts'
import { LETTER_MOVES, moveLetter, moveRelay, RELAY_MOVES, REPLY_NEEDS, STEP_NEEDS, StateRefusal, type LetterMove, type RelayMove } from './orderRules.ts'
import { LetterStatus } from '../src/core/wire/status.ts'

/**
 * A longer delay is refused, not shortened to this.
 */
const MAX_DELAY_MS = 60_000
/**
 * The letters are written in one synchronous transaction, which holds up other requests until it
 * ends, so the count needs a ceiling.
 */
const MAX_SEEDED_LETTERS = 5000
const DEFAULT_REJECTION = '内容未通过审核'

/**
 * Writes both columns at once, so a caller must pass the present value of the one that is to stay.
 */
const sql = statements((db) => ({
  setUser: db.prepare<[string, number, number]>('UPDATE users SET nick_name = ?, balance = ? WHERE id = ?'),
}))

/** The console's moves, by the state they reach; any other state is no move of the console's. */
const moveTo = <M extends string>(moves: Record<M, { to: number }>, names: readonly M[], state: number | null): M | undefined =>
  names.find((name) => moves[name].to === state)

/**
 * The satisfies clause checks the names against LetterMove, while as const keeps them literal, so
 * moveTo returns one of these four and not just any LetterMove.
 */
const CONSOLE_LETTER_MOVES = ['pass', 'reject', 'send', 'failToSend'] as const satisfies readonly LetterMove[]
const CONSOLE_RELAY_MOVES = ['finish', 'fail'] as const satisfies readonly RelayMove[]

/**
 * Lists the reachable states for a refusal's text: moves that lead to 2 and 3 give "2、3".
 */
const statesOf = (moves: Record<string, { to: number }>, names: readonly string[]): string => names.map((name) => moves[name]?.to).join('、')

function readEndpoint(text: string): Endpoint {
  const name = endpointName(text)
  if (name === null) throw new Refusal(`未知的接口：${text}`)
  return name
}

/**
 * A missing path stays undefined, which FaultStore.clear takes as all endpoints. A misspelt one is
 * refused, so a typo cannot widen a clear to everything.
 */
const optionalEndpoint = (text: string | undefined): Endpoint | undefined =>
  text === undefined ? undefined : readEndpoint(text)

/**
 * Gives epoch milliseconds. Only an absent text falls back to nowMs; one that cannot be parsed is
 * refused.
 */
function readTime(text: string | undefined, nowMs: number): number {
  if (text === undefined) return nowMs
  const at = parseDateTime(text)
  if (at === null) throw new Refusal('时间格式应为 yyyy-MM-dd HH:mm:ss')
  return at
}

function readFault(body: unknown): Fault {
  const input = readFields(body, {
    path: 'text',
    times: 'integer?',
    status: 'integer?',
    raw: 'text?',
    delayMs: 'integer?',
    drop: 'boolean?',
    afterHandler: 'boolean?',
  })
  const path = readEndpoint(input.path)
  // Read from the raw body because it may be any JSON value. The `in` test tells {"body": null},
  // which answers with null, from no body at all.
  const answer = isRecord(body) && 'body' in body ? { value: body.body } : undefined
  // FaultStore.take subtracts one and then compares with 0, so a fault starting at 0 would go to
  // -1 and never leave its queue.
  const times = input.times ?? 1
  if (times < 1) throw new Refusal('times 至少为 1')
  if (input.status !== undefined && (input.status < 100 || input.status > 599)) throw new Refusal('status 应在 100 到 599 之间')
  const delayMs = input.delayMs ?? 0
  if (delayMs < 0 || delayMs > MAX_DELAY_MS) throw new Refusal(`delayMs 应在 0 到 ${MAX_DELAY_MS} 之间`)
  // playFault sends a body before it looks at raw, so with both given raw would be silently
  // ignored.
  if (answer !== undefined && input.raw !== undefined) throw new Refusal('body 与 raw 只能给出一个')
  const drop = input.drop ?? false
  // Such a fault would use up its turns without changing an answer. An explicit delayMs of 0
  // counts as none, and afterHandler alone is not enough, since it only says when a fault plays.
  if (!drop && delayMs === 0 && input.status === undefined && answer === undefined && input.raw === undefined) {
    throw new Refusal('故障至少要有 status、body、raw、delayMs 或 drop 之一')
  }
  return { path, times, status: input.status, body: answer, raw: input.raw, delayMs, drop, afterHandler: input.afterHandler ?? false }
}

export function registerControl(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // Takes the result of a lookup, not a key, so it serves letters found by mid and by order id
  // alike.
  const seededLetter = (letter: ReturnType<typeof letterByMid>) => {
    if (letter === undefined) throw new Refusal('短信订单不存在', 404)
    return letter
  }

  // An unknown relay gives 404; one that exists but is unpaid gives 409.
  const paidRelay = (kid: string): RelayRow => {
    const relay = relayByKid(db, kid)
    if (relay === undefined) throw new Refusal('传话订单不存在', 404)
    if (relay.paid_at === null) throw new Refusal('传话订单尚未支付', 409)
    return relay
  }

  const paidLetter = (letter: ReturnType<typeof letterByMid>) => {
    const found = seededLetter(letter)
    if (found.paid_at === null) throw new Refusal('短信订单尚未支付', 409)
    return found
  }

  // The database goes first: if clearing it throws, the in-memory stores keep their content.
  app.post('/reset', () => {
    clearData(db)
    ctx.faults.clear()
    ctx.requests.clear()
    ctx.uploads.clear()
    // After a reset this depends on the mode alone, whatever it was before.
    ctx.autoAdvance = ctx.mode === 'dev'
    return { ok: true }
  })

  app.get('/sms-code', (request) => {
    const { phone } = readFields(request.query, { phone: 'text' })
    const sent = readSmsCode(db, phone)
    if (sent === undefined) throw new Refusal('该手机号还没有发送过验证码', 404)
    return { code: sent.code }
  })

  app.post('/users', (request) => {
    const input = readFields(request.body, { phone: 'text', nickName: 'text?', balance: 'integer?' })
    if (!isPhone(input.phone)) throw new Refusal('手机号格式不正确')
    if (input.balance !== undefined && input.balance < 0) throw new Refusal('balance 不能小于 0')
    const now = ctx.now()
    // The transaction call only builds a function; the trailing parentheses run it. A throw inside
    // rolls back the account, the update and the token together.
    return db.transaction(() => {
      const user = findOrCreateAccount(db, input.phone, now)
      const nickName = input.nickName ?? user.nick_name
      // Only a missing balance keeps the stored one: with 500 stored, an input of 0 writes 0, and
      // no input writes 500 again.
      const balance = input.balance ?? user.balance
      sql(db).setUser.run(nickName, balance, user.id)
      return { token: issueToken(db, user.id, now), nickName, balance }
    })()
  })

  app.post('/config', (request) => {
    writeConfig(db, request.body)
    return readConfig(db, request)
  })

  app.post('/faults', (request) => {
    // The listing shows the turns left, not those first asked for, as take counts down on the
    // stored fault itself.
    ctx.faults.add(readFault(request.body))
    return { faults: ctx.faults.list() }
  })

  app.delete('/faults', (request) => {
    const { path } = readFields(request.query, { path: 'text?' })
    ctx.faults.clear(optionalEndpoint(path))
    return { faults: ctx.faults.list() }
  })

  // Paid letters for an account, in any state, with replies: "{n}" in the content counts 1, 2, … over `count` letters.
  app.post('/letters', (request) => {
    const input = readFields(request.body, {
      account: 'text',
      phone: 'text?',
      content: 'text?',
      count: 'integer?',
      status2: 'integer?',
      reason: 'text?',
      time: 'text?',
      reserTime: 'text?',
      replies: 'list?',
    })
    if (!isPhone(input.account)) throw new Refusal('account 应为账号的手机号')
    const count = input.count ?? 1
    if (count < 1 || count > MAX_SEEDED_LETTERS) throw new Refusal(`count 应在 1 到 ${MAX_SEEDED_LETTERS} 之间`)
    // Elements are checked before the transaction starts, so a bad reply is refused before any
    // letter is written.
    const replies = (input.replies ?? []).map((reply) => {
      if (typeof reply !== 'string') throw new Refusal('replies 应为回复内容的列表')
      return reply
    })
    const now = ctx.now()
    const createdAt = readTime(input.time, now)
    // Absence is handled here because readTime would turn it into the current time, and null has
    // to mean that no time was reserved.
    const reserTime = input.reserTime === undefined ? null : readTime(input.reserTime, now)
    // No move is checked: the state goes straight to addPaidLetter, so a letter can be seeded in
    // states the console's moves do not reach.
    const status2 = input.status2 ?? 1
    const reason = input.reason ?? (status2 === LetterStatus.refused ? DEFAULT_REJECTION : '')
    return db.transaction(() => {
      const user = findOrCreateAccount(db, input.account, now)
      const letters = []
      for (let n = 1; n <= count; n += 1) {
        const content = (input.content ?? '你好，这是一封测试信件。').replaceAll('{n}', String(n))
        const letter = addPaidLetter(db, user, { phone: input.phone ?? '13912345678', content, createdAt, reserTime, status2, reason })
        // Replies follow the letter a minute apart: the first at createdAt + 60,000 ms, the second
        // at createdAt + 120,000 ms.
        replies.forEach((reply, index) => addLetterReply(db, letter.mid, createdAt + (index + 1) * 60_000, reply))
        // The row was returned before its replies were added, so their number is filled in here.
        letters.push(letterRecord({ ...letter, reply: replies.length }))
      }
      return { letters }
    })()
  })

  // The console moves a letter only as the order rules allow, as the service's own steps do.
  app.post('/letters/status', (request) => {
    const input = readFields(request.body, { orderId: 'id', status2: 'integer', reason: 'text?' })
    const letter = paidLetter(letterByOrderId(db, input.orderId))
    const move = moveTo(LETTER_MOVES, CONSOLE_LETTER_MOVES, input.status2)
    if (move === undefined) throw new Refusal(`status2 只能是 ${statesOf(LETTER_MOVES, CONSOLE_LETTER_MOVES)}`)
    // Only a rejection carries a reason; for the other moves a reason in the request is ignored.
    const reason = move === 'reject' ? (input.reason ?? DEFAULT_REJECTION) : null
    // The rules decide inside moveLetter. A false result means the move was not made, and the
    // refusal reports the state read beforehand.
    if (!moveLetter(db, letter.mid, move, ctx.now(), reason)) throw new StateRefusal(LETTER_MOVES[move].refusal, letter.status2)
    // Built from the row read before the move plus the changed fields, without a second query.
    return letterRecord({ ...letter, status2: input.status2, reason: reason ?? letter.reason })
  })

  app.post('/letters/reply', (request) => {
    const input = readFields(request.body, { mid: 'id', replyContent: 'text', replyTime: 'text?' })
    const letter = paidLetter(letterByMid(db, input.mid))
    if (letter.status2 !== REPLY_NEEDS.state) throw new StateRefusal(REPLY_NEEDS.refusal, letter.status2)
    const replyTime = readTime(input.replyTime, ctx.now())
    addLetterReply(db, letter.mid, replyTime, input.replyContent)
    // The count was read before the insert, so the new reply is added by hand: 2 becomes 3.
    return letterRecord({ ...letter, reply: letter.reply + 1 })
  })

  // A paid relay order for an account, with its first step.
  app.post('/relays', (request) => {
    const input = readFields(request.body, { account: 'text', platformName: 'text?', platformNumber: 'text?', content: 'text?' })
    if (!isPhone(input.account)) throw new Refusal('account 应为账号的手机号')
    const now = ctx.now()
    // The account and the relay are created together or not at all.
    return db.transaction(() => {
      const user = findOrCreateAccount(db, input.account, now)
      const order = { platformName: input.platformName ?? '微信', platformNumber: input.platformNumber ?? 'wx_friend', content: input.content ?? '你好' }
      return relayRecord(addPaidRelay(db, user.id, order, now))
    })()
  })

  app.post('/relays/status', (request) => {
    // Null passes the reading but equals no move's target, so it gets the same refusal as any
    // other unreachable state.
    const input = readFields(request.body, { kid: 'id', status: 'integer|null' })
    const relay = paidRelay(input.kid)
    const move = moveTo(RELAY_MOVES, CONSOLE_RELAY_MOVES, input.status)
    if (move === undefined) throw new Refusal(`status 只能是 ${statesOf(RELAY_MOVES, CONSOLE_RELAY_MOVES)}`)
    if (!moveRelay(db, relay.kid, move)) throw new StateRefusal(RELAY_MOVES[move].refusal, relay.status)
    return relayRecord({ ...relay, status: input.status })
  })

  app.post('/relays/progress', (request) => {
    const input = readFields(request.body, {
      kid: 'id',
      progress: 'text',
      finish: 'integer?',
      imgUrl: 'text?',
      last: 'integer?',
      remark: 'text?',
      replyContent: 'text?',
      replyImg: 'text?',
      time: 'text?',
    })
    const relay = paidRelay(input.kid)
    if (relay.status !== STEP_NEEDS.state) throw new StateRefusal(STEP_NEEDS.refusal, relay.status)
    // These three are split off because kid is passed on its own, time must be parsed and finish
    // needs a default; the remaining fields go to addProgress as given.
    const { kid, time, finish, ...step } = input
    // Only a missing finish becomes 1; a given 0 stays 0.
    const row = addProgress(db, relay.kid, { ...step, finish: finish ?? 1 }, readTime(time, ctx.now()))
    return { kid, ...progressEntry(row) }
  })

  app.get('/requests', (request) => {
    const { path } = readFields(request.query, { path: 'text?' })
    return { requests: ctx.requests.list(optionalEndpoint(path)) }
  })
}
