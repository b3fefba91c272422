import { readInt, readText } from '@/core/wire/lenient'

/** A letter of the order list, read once from the service's record. */
export interface LetterRecord {
  orderId: string | null
  mid: string | null
  phone: string
  content: string
  /** When it was written, as the service wrote it; '' when absent. */
  time: string
  /** The chosen send time; '' for a letter sent at once. */
  reserTime: string
  /** The review and delivery state; null when the record carries no number. */
  status2: number | null
  /** How many replies came back; null when the record does not say. */
  reply: number | null
  /** Why the review refused it. */
  reason: string
}

/** A recipient's reply to a letter. */
export interface ReplyRecord {
  replyTime: string
  replyContent: string
}

/** An id the service gave, sent back as text; null when the record has none. */
export function idText(value: unknown): string | null {
  if (value === undefined || value === null) return null
  return readText(value, JSON.stringify(value))
}

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null)

const countOrNull = (value: unknown): number | null => {
  const count = readInt(value, -1)
  return count >= 0 ? count : null
}

export function readLetterRecord(record: Readonly<Record<string, unknown>>): LetterRecord {
  return {
    orderId: idText(record.orderId),
    mid: idText(record.mid),
    phone: readText(record.phone, ''),
    content: readText(record.content, ''),
    time: readText(record.time, ''),
    reserTime: readText(record.reserTime, ''),
    status2: numberOrNull(record.status2),
    reply: countOrNull(record.reply),
    reason: readText(record.reason, ''),
  }
}

export function readReplyRecord(record: Readonly<Record<string, unknown>>): ReplyRecord {
  return { replyTime: readText(record.replyTime, ''), replyContent: readText(record.replyContent, '') }
}
