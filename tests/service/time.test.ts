import { describe, expect, it } from 'vitest'
import { formatDateTime, parseDateTime } from '../../service/time.ts'

describe('wire times in China time', () => {
  // Moments given in UTC, so the table reads the same on a host in any zone.
  it.each([
    [Date.UTC(1970, 0, 1, 0, 0, 0), '1970-01-01 08:00:00'],
    [Date.UTC(2025, 2, 10, 15, 59, 59), '2025-03-10 23:59:59'],
    [Date.UTC(2025, 2, 10, 16, 0, 0), '2025-03-11 00:00:00'],
    // New York changes its clocks on this night; China does not.
    [Date.UTC(2025, 2, 9, 7, 30, 0), '2025-03-09 15:30:00'],
    [Date.UTC(2024, 1, 28, 16, 0, 0), '2024-02-29 00:00:00'],
  ])('should write %i as %s and read it back', (ms, text) => {
    expect(formatDateTime(ms)).toBe(text)
    expect(parseDateTime(text)).toBe(ms)
  })

  it.each([
    ['2025-03-10 09:30', Date.UTC(2025, 2, 10, 1, 30, 0)],
    ['2025-03-10T09:30:15', Date.UTC(2025, 2, 10, 1, 30, 15)],
  ])('should read %s', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms)
  })

  it.each(['2025-02-29 10:00:00', '2025-02-30 10:00:00', '2025-03-10 24:00:00', '2025-03-10 09:60:00', '2025-03-10 09:30:60', '0099-01-01 00:00:00', '昨天'])(
    'should refuse %s, which is no moment',
    (text) => {
      expect(parseDateTime(text)).toBeNull()
    },
  )
})
