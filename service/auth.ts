/*
 * Ties requests to accounts through tokens kept in the database. issueToken stores a new token for
 * a user, requireUser resolves the one a request carries, and ownOrder then checks that an order
 * belongs to that user.
 */
import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from './context.ts'
import { statements, type Db, type UserRow } from './db.ts'
import { Refusal } from './envelope.ts'
import { newToken } from './ids.ts'

/**
 * The join skips cancelled accounts, so a token left in the table stops working once its account
 * is closed.
 */
const sql = statements((db) => ({
  userOfToken: db.prepare<[string], UserRow>(
    `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
     WHERE tokens.token = ? AND users.cancelled_at IS NULL`,
  ),
  addToken: db.prepare<[string, number, number]>('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)'),
}))

/** The account behind the request's `Authorization` header (the raw token). */
export function requireUser(ctx: ServiceContext, request: FastifyRequest): UserRow {
  const token = request.headers.authorization
  // A missing or empty header never reaches the database and ends in the same 401 as an unknown
  // token.
  const user = typeof token === 'string' && token !== '' ? sql(ctx.db).userOfToken.get(token) : undefined
  if (user === undefined) throw new Refusal('请先登录', 401)
  return user
}

/** An order of the account; another account's order is answered as missing. */
export function ownOrder<T extends { user_id: number }>(order: T | undefined, user: UserRow): T {
  if (order === undefined || order.user_id !== user.id) throw new Refusal('订单不存在', 404)
  return order
}

/**
 * Adds a row and leaves earlier tokens alone, so an account can be signed in on several devices.
 */
export function issueToken(db: Db, userId: number, nowMs: number): string {
  const token = newToken()
  sql(db).addToken.run(token, userId, nowMs)
  return token
}
