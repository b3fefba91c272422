/** Readers for values from the service, which sends numbers as numbers or as text. */
import { chargeable, MAX_PRICE, yuanToCents } from './money.ts'

/** An integer unchanged; otherwise its text form parsed as an integer; else the fallback. */
export function readInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback
  if (typeof value !== 'string') return fallback
  const text = value.trim()
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback
}

/** A finite number unchanged; otherwise its text form parsed as a decimal; else the fallback. */
export function readNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value !== 'string') return fallback
  const text = value.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return fallback
  const parsed = Number(text)
  return Number.isFinite(parsed) ? parsed : fallback
}

/** A text unchanged; a number or boolean in its text form; else the fallback. */
export function readText(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return fallback
}

/** A text-keyed map, or null when the value is anything else. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** The SMS quota from the service: an integer, 0 when missing; a quota below 0 is shown as 0 (and logged). */
export function readQuota(value: unknown): number {
  const quota = readInt(value, 0)
  if (quota >= 0) return quota
  console.error(`短信额度为负数 (${quota})，按 0 显示`)
  return 0
}

/** The items of a list that are records; the others are skipped, with one log line for the list naming `what`. */
export function recordItems(list: readonly unknown[], what: string): Record<string, unknown>[] {
  const records = list.flatMap((item) => {
    const record = asRecord(item)
    return record ? [record] : []
  })
  const skipped = list.length - records.length
  if (skipped > 0) console.error(`${what}: 跳过 ${skipped} 个不是对象的条目`)
  return records
}

/**
 * A price that is itself the whole amount (a relay order, a package) counts only when it can be charged: at least one
 * cent once rounded (0.001 would show and charge 0.00) and at most Alipay's largest payment.
 */
export function readPrice(value: unknown, fallback: number): number {
  const price = readNumber(value, Number.NaN)
  return chargeable(yuanToCents(price)) ? price : fallback
}

/**
 * A price per unit (a letter's SMS unit) counts as any number above 0 up to Alipay's largest payment: what is judged
 * is the total of the units, by the cents rule (29 units at 0.004 charge 0.12).
 */
export function readUnitPrice(value: unknown, fallback: number): number {
  const price = readNumber(value, Number.NaN)
  return price > 0 && price <= MAX_PRICE ? price : fallback
}

/** A count from the service (characters per SMS unit) counts only as a whole number above 0. */
export function readCount(value: unknown, fallback: number): number {
  const count = readInt(value, 0)
  return count > 0 ? count : fallback
}
