/*
 * Covers two pure calculations: the options of the send time wheels within a year's range, and the
 * position of a scrolling text at a given time. The wheels share one fixed opening moment; the
 * ticker tests share a text width and the duration of one pass worked out from it, so no clock is
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { dayOptions, hourOptions, minuteOptions, momentOf, yearAhead } from '@/ui/dateTimeColumns'
import { DEFAULT_TICKER_MOTION, tickerOffset } from '@/ui/tickerMotion'

describe('the send time wheels', () => {
  const range = yearAhead(new Date(2026, 2, 7, 9, 5, 30))

  it('should offer the days from the opening moment to 365 days later', () => {
    const days = dayOptions(range)
    // Both ends count: the opening day plus 365 more.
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
    // The range starts and ends at 09:05, so day 0 has the hours 9 to 23, day 365 has 0 to 9, and
    // a day between has all 24.
    const hours = hourOptions(range, day)
    const minutes = minuteOptions(range, day, hour)
    expect([hours[0]?.value, hours.at(-1)?.value, minutes[0]?.value, minutes.at(-1)?.value]).toEqual([
      firstHour,
      lastHour,
      firstMinute,
      lastMinute,
    ])
  })

  it('should label hours and minutes with two digits', () => {
    // The index equals the hour or minute here because day 1 is not cut at its start.
    expect([hourOptions(range, 1)[7]?.text, minuteOptions(range, 1, 7)[5]?.text]).toEqual(['07时', '05分'])
  })

  it('should turn the wheels into a moment', () => {
    // The seconds of the opening moment are not carried over: day 1 at 0:30 is 8 March, 00:30:00.
    expect(momentOf(range, 1, 0, 30)).toEqual(new Date(2026, 2, 8, 0, 30, 0, 0))
  })
})

describe('tickerOffset', () => {
  const width = 500
  // One pass moves the text by its own width plus the gap.
  const period = width + DEFAULT_TICKER_MOTION.gap
  // 20 px while speeding up, 6.67 px while slowing down, the rest at 40 px/s.
  const moving = 1000 + ((period - 20 - 20 / 3) / 40) * 1000 + 500

  it.each([
    [0, 0],
    [500, 5],
    [1000, 20],
    [2000, 60],
    [moving - 0.001, period],
  ])('should have moved the text at %d ms to %d px', (ms, px) => {
    // The speed rises evenly to 40 px/s in the first second: 5 px after half of it, 20 px at its
    // end, then 40 px more by 2000 ms. The last case stops just short of the end, since the offset
    // is back at 0 once the pass is over.
    expect(tickerOffset(ms, width)).toBeCloseTo(px, 3)
  })

  it('should rest 2 s after a pass, then start the next one from the beginning', () => {
    expect(tickerOffset(moving + 1, width)).toBe(0)
    expect(tickerOffset(moving + 1999, width)).toBe(0)
    // A second into the next pass the offset is 20 px again, as at 1000 ms.
    expect(tickerOffset(moving + 2000 + 1000, width)).toBeCloseTo(20, 6)
  })

  it('should move without a jump from running into slowing down', () => {
    const slowDownStart = moving - 500
    const before = tickerOffset(slowDownStart - 1, width)
    const after = tickerOffset(slowDownStart + 1, width)
    expect(after - before).toBeCloseTo(0.08, 2)
  })
})
