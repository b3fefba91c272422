/*
 * Checks the date-time parser on accepted and refused spellings; the result is an instant with its
 * UTC fields.
 */
import { describe, expect, it } from 'vitest'
import { parseIsoDateTime } from '@/core/isoDateTime'

describe('parseIsoDateTime', () => {
  // The offset is taken off to reach UTC: 01:30-0230 becomes 04:00, and 05+05 becomes 00:00.
  // Months count from 1 in the fields but from 0 in Date.UTC.
  it.each([
    ['2025-03-10T06:00:00Z', Date.UTC(2025, 2, 10, 6), { year: 2025, month: 3, day: 10, hour: 6, minute: 0 }],
    ['2025-03-10 06:00:00z', Date.UTC(2025, 2, 10, 6), { year: 2025, month: 3, day: 10, hour: 6, minute: 0 }],
    ['2025-03-10T14:00:00+08:00', Date.UTC(2025, 2, 10, 6), { year: 2025, month: 3, day: 10, hour: 6, minute: 0 }],
    ['2025-03-10T01:30-0230', Date.UTC(2025, 2, 10, 4), { year: 2025, month: 3, day: 10, hour: 4, minute: 0 }],
    ['2025-03-10T05+05', Date.UTC(2025, 2, 10, 0), { year: 2025, month: 3, day: 10, hour: 0, minute: 0 }],
    ['+012025-03-10T06:00:00,25Z', Date.UTC(12025, 2, 10, 6, 0, 0, 250), { year: 12025, month: 3, day: 10, hour: 6, minute: 0 }],
  ])('reads %s as UTC', (text, epochMs, fields) => {
    expect(parseIsoDateTime(text)).toEqual({ epochMs, subMs: 0, fields })
  })

  it('keeps microseconds below the millisecond', () => {
    // Of the digits 1234567, the first three are milliseconds, the next three go to subMs, and the
    // seventh is dropped without rounding.
    expect(parseIsoDateTime('2025-03-10T06:00:00.1234567Z')).toMatchObject({ epochMs: Date.UTC(2025, 2, 10, 6, 0, 0, 123), subMs: 456 })
  })

  it.each(['2025/03/10', '25-03-10', '2025-3-10', '2025-03-10T1:00', '2025-03-10 24:00', '2025-13-01', '2025-03-10T06:00+08:60', '2025-03-10 06:00 Z', ' 2025-03-10'])(
    'refuses %s',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull()
    },
  )
})
