import { randomBytes, randomInt } from 'node:crypto'
import { formatDateTime } from './time.ts'

export const newToken = (): string => randomBytes(24).toString('base64url')

export const newSmsCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

/** An order number as a merchant would make it: a kind letter, the local time and random digits. */
export function newOrderNumber(kind: 'L' | 'R' | 'T', nowMs: number): string {
  const stamp = formatDateTime(nowMs).replace(/\D/g, '')
  return `${kind}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}
