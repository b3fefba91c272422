import { randomBytes, randomInt } from 'node:crypto'
import { statements, type Db } from './db.ts'
import { formatDateTime } from './time.ts'

export const newToken = (): string => randomBytes(24).toString('base64url')

export const newSmsCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

const sql = statements((db) => ({
  next: db.prepare<[], { value: number }>("UPDATE counters SET value = value + 1 WHERE name = 'order' RETURNING value"),
}))

/**
 * An order number as a merchant would make it: a kind letter, the China time and a serial of at
 * least six digits. The serial counts every number the database gave out, so none repeats.
 */
export function newOrderNumber(db: Db, kind: 'L' | 'R' | 'T', nowMs: number): string {
  const serial = sql(db).next.get()
  if (serial === undefined) throw new Error('the order counter is missing')
  return `${kind}${formatDateTime(nowMs).replace(/\D/g, '')}${String(serial.value).padStart(6, '0')}`
}
