/*
 * Checks the options of the day, hour and minute wheels for a range of one year, and how a choice
 * on them becomes a Date. Days are given as offsets from the opening day.
 */
import { describe, expect, it } from 'vitest'
import { dayOptions, hourOptions, minuteOptions, momentOf, yearAhead } from '@/ui/dateTimeColumns'

describe('the send time wheels', () => {
  // Months count from 0, so this is 7 March 2026, 09:05:30.
  const range = yearAhead(new Date(2026, 2, 7, 9, 5, 30))

  it('should offer the days from the opening moment to 365 days later', () => {
    const days = dayOptions(range)
    expect(days.length).toBe(366)
    expect(days[0]).toEqual({ text: '今天', value: 0 })
    expect(days[1]?.text).toBe('3月8日 周日')
    expect(days.at(-1)?.text).toBe('2027年3月7日 周日')
  })

  it.each([
    ['the first day', 0, 9, 9, 23, 5, 59],
    ['a middle day', 100, 9, 0, 23, 0, 59],
    ['the last day', 365, 9, 0, 9, 0, 5],
  ])('should bound the hours and minutes on %s', (_, day, hour, firstHour, lastHour, firstMinute, lastMinute) => {
    const hours = hourOptions(range, day)
    // Minutes are cut only in the hour where the range starts or ends: hour 9 offers 5 to 59 on
    // day 0, 0 to 59 on day 100 and 0 to 5 on day 365.
    const minutes = minuteOptions(range, day, hour)
    expect([hours[0]?.value, hours.at(-1)?.value, minutes[0]?.value, minutes.at(-1)?.value]).toEqual([
      firstHour,
      lastHour,
      firstMinute,
      lastMinute,
    ])
  })

  it('should label hours and minutes with two digits', () => {
    expect([hourOptions(range, 1)[7]?.text, minuteOptions(range, 1, 7)[5]?.text]).toEqual(['07时', '05分'])
  })

  it('should turn the wheels into a moment', () => {
    expect(momentOf(range, 1, 0, 30)).toEqual(new Date(2026, 2, 8, 0, 30, 0, 0))
  })
})
