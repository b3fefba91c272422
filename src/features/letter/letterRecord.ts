import { readText } from '@/core/lenient'

/** A letter of the order list, held as the service sent it. */
export type LetterRecord = Readonly<Record<string, unknown>>

/** A recipient's reply to a letter, held as the service sent it. */
export type ReplyRecord = Readonly<Record<string, unknown>>

/** An id the service gave, sent back as text; null when the record has none. */
export function idText(value: unknown): string | null {
  if (value === undefined || value === null) return null
  return readText(value, JSON.stringify(value))
}
