const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** A chosen send time as the service takes it: "yyyy-MM-dd HH:mm:00", local time, 24-hour clock. */
export function sendTimeText(moment: Date): string {
  const date = `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`
  return `${date} ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}:00`
}

// An ISO 8601 date-time: a 4-6 digit year, month and day with or without "-", then optionally a time after " " or "T"
// and a zone designator.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:( ?[zZ])| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/

interface Moment {
  epochMs: number
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

function parseMoment(text: string): Moment | null {
  const match = ISO_DATE_TIME.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? '0'))
  const ms = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000)
  const [utc, sign, zoneHours, zoneMinutes] = match.slice(8, 12)
  const date = new Date(0)
  if (utc === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, ms)
    if (Number.isNaN(date.getTime())) return null
    const fields = { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours() }
    return { epochMs: date.getTime(), ...fields, minute: date.getMinutes() }
  }
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes ?? '0'))
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(hour, minute - offset, second, ms)
  if (Number.isNaN(date.getTime())) return null
  const fields = { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), hour: date.getUTCHours() }
  return { epochMs: date.getTime(), ...fields, minute: date.getUTCMinutes() }
}

const sameDay = (moment: Moment, other: Date): boolean =>
  moment.year === other.getFullYear() && moment.month === other.getMonth() + 1 && moment.day === other.getDate()

/** A service date-time as a short relative text ("刚刚", "5分钟前", "昨天08:05", …); `fallback` when it cannot be read. */
export function relativeTimeText(text: string, fallback: string): string {
  if (text === '') return fallback
  const moment = parseMoment(text)
  if (!moment) return fallback
  const now = new Date()
  const elapsedMs = now.getTime() - moment.epochMs
  if (Math.trunc(elapsedMs / 1000) <= 59) return '刚刚'
  const minutes = Math.trunc(elapsedMs / 60_000)
  if (minutes < 60) return `${minutes}分钟前`
  const clock = `${twoDigits(moment.hour)}:${twoDigits(moment.minute)}`
  if (sameDay(moment, now)) return `今天${clock}`
  if (sameDay(moment, new Date(now.getTime() - 86_400_000))) return `昨天${clock}`
  const date = `${twoDigits(moment.month)}月${twoDigits(moment.day)}日 ${clock}`
  return moment.year === now.getFullYear() ? date : `${moment.year}年${date}`
}
