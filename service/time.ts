const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * Every time on the wire is China Standard Time, UTC+8 all year (China keeps no summer time), whatever the zone of
 * the machine the service runs on: the app reads the texts as its phone's local time, which in China is that.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60_000

/** The wire form of a moment: "yyyy-MM-dd HH:mm:ss" in China time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  return `${date} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** Reads a China-time date-time text; null when it is not a real moment (2025-02-30 included). */
export function parseDateTime(text: string): number | null {
  const match = DATE_TIME.exec(text)
  if (match === null) return null
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => Number(part ?? '0'))
  const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  const sameFields =
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    d.getUTCHours() === hour &&
    d.getUTCMinutes() === minute
  return sameFields && second < 60 ? d.getTime() - CHINA_OFFSET_MS : null
}
