/*
 * Serves the operator console's reads of orders, users, configuration, faults and endpoints, plus
 * the switch for automatic order progress. Most handlers query the database or the shared context
 * on each request and reshape rows with the same record builders the letter and relay modules
 * export. The only state changed directly here is the context's autoAdvance flag; the upload
 * routes are added to the same instance at the end.
 */
import type { FastifyInstance } from 'fastify'
import { readConfig } from '../config.ts'
import type { ServiceContext } from '../context.ts'
import { statements, type LetterRow, type RelayRow, type UserRow } from '../db.ts'
import { ENDPOINTS } from '../../src/core/wire/endpoints.ts'
import { Refusal } from '../envelope.ts'
import { letterRecord, letterReplies } from '../letters.ts'
import { progressEntry, progressRows, relayRecord } from '../relays.ts'
import { formatDateTime } from '../time.ts'
import { readFields } from '../validate.ts'
import { registerUploadControl } from './uploads.ts'

/** The newest orders the console lists; older ones stay in the database. */
const LIST_LIMIT = 200

/**
 * The extra fields match aliases in the queries below; reply is the number of reply rows, not a
 * reply's text.
 */
type ListedLetter = LetterRow & { reply: number; user_phone: string }
type ListedRelay = RelayRow & { user_phone: string }

// A null state filter lists every state.
const PAID_LETTERS = 'letters.paid_at IS NOT NULL AND (@status2 IS NULL OR letters.status2 = @status2)'

/**
 * The letter list and its total share one condition, so they filter alike, but only the list is
 * capped: with 250 paid letters it returns 200 and a total of 250. Orders of closed accounts stay
 * listed, while the users query leaves those accounts out.
 */
const sql = statements((db) => ({
  letters: db.prepare<{ status2: number | null; limit: number }, ListedLetter>(
    `SELECT letters.*, users.phone AS user_phone,
       (SELECT COUNT(*) FROM letter_replies WHERE letter_replies.mid = letters.mid) AS reply
     FROM letters JOIN users ON users.id = letters.user_id
     WHERE ${PAID_LETTERS} ORDER BY letters.mid DESC LIMIT @limit`,
  ),
  letterTotal: db.prepare<{ status2: number | null }, { total: number }>(`SELECT COUNT(*) AS total FROM letters WHERE ${PAID_LETTERS}`),
  relays: db.prepare<[number], ListedRelay>(
    `SELECT relays.*, users.phone AS user_phone FROM relays JOIN users ON users.id = relays.user_id
     WHERE relays.paid_at IS NOT NULL ORDER BY relays.kid DESC LIMIT ?`,
  ),
  users: db.prepare<[], UserRow>('SELECT * FROM users WHERE cancelled_at IS NULL ORDER BY id DESC'),
}))

/** A query's `status2`: absent for every state, else an integer. */
function readStateFilter(query: unknown): number | undefined {
  const { status2 } = readFields(query, { status2: 'text?' })
  if (status2 === undefined || status2 === '') return undefined
  // At most nine digits, so the number converts exactly: "-1" gives -1, while "1.5" and "1e3" are
  // refused.
  if (!/^-?\d{1,9}$/.test(status2)) throw new Refusal('参数类型错误：status2')
  return Number(status2)
}

/** What the console reads, and its switch between orders that move by themselves and by hand. */
export function registerConsoleApi(control: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  control.get('/letters', (request) => {
    // The filter uses ?? so that state 0 still filters; only an absent one becomes the null that
    // the SQL reads as every state.
    const status2 = readStateFilter(request.query) ?? null
    const letters = sql(db).letters.all({ status2, limit: LIST_LIMIT })
    return {
      total: sql(db).letterTotal.get({ status2 })?.total ?? 0,
      letters: letters.map((letter) => ({
        ...letterRecord(letter),
        userPhone: letter.user_phone,
        sendNow: letter.send_now === 1,
        replies: letterReplies(db, letter.mid),
      })),
    }
  })

  control.get('/relays', () => ({
    relays: sql(db)
      .relays.all(LIST_LIMIT)
      .map((relay) => ({
        ...relayRecord(relay),
        orderId: relay.order_id,
        userPhone: relay.user_phone,
        steps: progressRows(db, relay.kid).map((row) => progressEntry(row)),
      })),
  }))

  control.get('/users', () => ({
    users: sql(db)
      .users.all()
      .map((user) => ({ phone: user.phone, nickName: user.nick_name, balance: user.balance, createdAt: formatDateTime(user.created_at) })),
  }))

  control.get('/config', (request) => readConfig(db, request))

  control.get('/faults', () => ({ faults: ctx.faults.list() }))

  control.get('/endpoints', () => ({ endpoints: ENDPOINTS }))

  control.get('/advance', () => ({ auto: ctx.autoAdvance }))

  control.post('/advance', (request) => {
    // Kept in memory only. The advancing timer reads the flag on each tick, so a change takes
    // effect at the next one, and a restart sets it from the mode again.
    ctx.autoAdvance = readFields(request.body, { auto: 'boolean' }).auto
    return { auto: ctx.autoAdvance }
  })

  registerUploadControl(control, ctx.uploads)
}
