import { localFields, parseIsoDateTime, type CalendarFields } from '@/core/isoDateTime'

const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** A chosen send time as the service takes it: "yyyy-MM-dd HH:mm:00", local time, 24-hour clock. */
export function sendTimeText(moment: Date): string {
  const date = `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`
  return `${date} ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}:00`
}

/**
 * When something happened, in short relative form ("刚刚", "5分钟前", "今天09:30", "昨天09:30",
 * "03月08日 09:30", "2024年12月31日 09:30"); `fallback` for an absent, empty or unreadable text.
 */
export function relativeTimeText(text: unknown, fallback: string, now: Date = new Date()): string {
  if (typeof text !== 'string' || text === '') return fallback
  const time = parseIsoDateTime(text)
  if (!time) return fallback
  const differenceMicros = (now.getTime() - time.epochMs) * 1000 - time.subMs
  if (Math.trunc(differenceMicros / 1_000_000) <= 59) return '刚刚'
  const minutes = Math.trunc(differenceMicros / 60_000_000)
  if (minutes < 60) return `${minutes}分钟前`

  const { year, month, day, hour, minute } = time.fields
  const clock = `${twoDigits(hour)}:${twoDigits(minute)}`
  const sameDay = (other: CalendarFields) => other.year === year && other.month === month && other.day === day
  const today = localFields(now)
  if (sameDay(today)) return `今天${clock}`
  if (sameDay(localFields(new Date(now.getTime() - 86_400_000)))) return `昨天${clock}`
  const monthDay = `${twoDigits(month)}月${twoDigits(day)}日 ${clock}`
  return year === today.year ? monthDay : `${year}年${monthDay}`
}
