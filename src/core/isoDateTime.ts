/** Calendar fields of a date-time on the 24-hour clock; month and day count from 1. */
export interface CalendarFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export interface IsoDateTime {
  /** The instant, in milliseconds since the epoch. */
  epochMs: number
  /** Microseconds below the millisecond (0 to 999). */
  subMs: number
  /** Local fields for a text without zone designator, UTC fields for one with it. */
  fields: CalendarFields
}

// Date (4-6 digit year, optionally signed; "-" optional), then optionally " " or "T" and a time
// (minutes, seconds and ":" optional, fraction after "." or ","), then optionally "Z" or ±hh[[:]mm].
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/

function daysInMonth(year: number, month: number): number {
  const moment = new Date(0)
  moment.setUTCFullYear(year, month, 0)
  return moment.getUTCDate()
}

/** Reads an ISO 8601 date-time text; null when the text is not one or names no real moment. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = ISO_PATTERN.exec(text)
  if (!match) return null
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, utc, sign, zoneHours, zoneMinutes] =
    match
  const year = Number(yearText)
  const month = Number(monthText)
  const day = Number(dayText)
  const hour = Number(hourText ?? 0)
  const minute = Number(minuteText ?? 0)
  const second = Number(secondText ?? 0)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  const zoned = utc !== undefined || sign !== undefined
  const offsetMinutes = sign === undefined ? 0 : Number(zoneHours) * 60 + Number(zoneMinutes ?? 0)
  if (Number(zoneMinutes ?? 0) > 59) return null

  const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'))
  const ms = Math.floor(micros / 1000)
  const moment = new Date(0)
  if (!zoned) {
    moment.setFullYear(year, month - 1, day)
    moment.setHours(hour, minute, second, ms)
  } else {
    moment.setUTCFullYear(year, month - 1, day)
    moment.setUTCHours(hour, sign === '-' ? minute + offsetMinutes : minute - offsetMinutes, second, ms)
  }
  const epochMs = moment.getTime()
  if (Number.isNaN(epochMs)) return null

  const fields: CalendarFields =
    !zoned
      ? localFields(moment)
      : {
          year: moment.getUTCFullYear(),
          month: moment.getUTCMonth() + 1,
          day: moment.getUTCDate(),
          hour: moment.getUTCHours(),
          minute: moment.getUTCMinutes(),
        }
  return { epochMs, subMs: micros % 1000, fields }
}

export function localFields(moment: Date): CalendarFields {
  return {
    year: moment.getFullYear(),
    month: moment.getMonth() + 1,
    day: moment.getDate(),
    hour: moment.getHours(),
    minute: moment.getMinutes(),
  }
}
