/** The wheels of the send time picker: days from the earliest to the latest moment, then hours, then minutes. */
export interface DateTimeRange {
  earliest: Date
  latest: Date
}

export interface WheelOption {
  text: string
  value: number
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const DAY_MS = 86_400_000

const twoDigits = (value: number): string => String(value).padStart(2, '0')

/**
 * Local midnight of the moment's day. The Date constructor carries an overflowing day into the
 * next month: 30 January plus 3 gives 2 February.
 */
const dayStart = (moment: Date, plusDays = 0): Date =>
  new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + plusDays)

/** From a moment to the same moment 365 days later. */
export function yearAhead(from: Date): DateTimeRange {
  return { earliest: from, latest: new Date(from.getTime() + 365 * DAY_MS) }
}

/**
 * Rounds because a clock change between the two midnights adds or removes an hour: 364.96 days
 * still count as 365.
 */
function lastDay(range: DateTimeRange): number {
  return Math.round((dayStart(range.latest).getTime() - dayStart(range.earliest).getTime()) / DAY_MS)
}

/**
 * Both ends are included, so 22 to 23 gives two options.
 */
function options(from: number, to: number, label: (value: number) => string): WheelOption[] {
  return Array.from({ length: to - from + 1 }, (_, index) => ({ text: label(from + index), value: from + index }))
}

/** Days counted from the earliest moment's day. */
export function dayOptions(range: DateTimeRange): WheelOption[] {
  const thisYear = range.earliest.getFullYear()
  return options(0, lastDay(range), (day) => {
    if (day === 0) return '今天'
    const date = dayStart(range.earliest, day)
    const year = date.getFullYear() === thisYear ? '' : `${date.getFullYear()}年`
    return `${year}${date.getMonth() + 1}月${date.getDate()}日 周${WEEKDAYS[date.getDay()]}`
  })
}

/**
 * Day 0 starts at the earliest hour and the last day ends at the latest one; when they are the
 * same day, both cuts apply.
 */
export function hourOptions(range: DateTimeRange, day: number): WheelOption[] {
  const from = day === 0 ? range.earliest.getHours() : 0
  const to = day === lastDay(range) ? range.latest.getHours() : 23
  return options(from, to, (hour) => `${twoDigits(hour)}时`)
}

/**
 * Minutes are cut only in the very first and very last hour: with an earliest moment of 14:30, day
 * 0 offers 30 to 59 at hour 14 but 0 to 59 at hour 15.
 */
export function minuteOptions(range: DateTimeRange, day: number, hour: number): WheelOption[] {
  const from = day === 0 && hour === range.earliest.getHours() ? range.earliest.getMinutes() : 0
  const to = day === lastDay(range) && hour === range.latest.getHours() ? range.latest.getMinutes() : 59
  return options(from, to, (minute) => `${twoDigits(minute)}分`)
}

/**
 * Turns the wheel values back into local time: day 1, hour 9, minute 5 from an earliest moment on
 * 31 January gives 1 February 09:05:00.
 */
export function momentOf(range: DateTimeRange, day: number, hour: number, minute: number): Date {
  const date = dayStart(range.earliest, day)
  date.setHours(hour, minute, 0, 0)
  return date
}
