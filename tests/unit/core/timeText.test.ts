import { describe, expect, it } from 'vitest'
import { parseIsoDateTime } from '@/core/isoDateTime'
import { relativeTimeText, sendTimeText } from '@/core/timeText'

const local = (text: string) => new Date(text.replace(' ', 'T'))
const NOW = local('2025-03-10 14:00:00')

describe('sendTimeText', () => {
  it('should write a March morning with leading zeros and seconds 00', () => {
    expect(sendTimeText(new Date(2026, 2, 7, 9, 5, 41))).toBe('2026-03-07 09:05:00')
  })

  it('should write the afternoon on the 24-hour clock', () => {
    expect(sendTimeText(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23:59:00')
  })
})

describe('relativeTimeText', () => {
  it.each([
    ['2025-03-10 13:59:30', NOW, '刚刚'],
    ['2025-03-10 14:05:00', NOW, '刚刚'],
    ['2025-03-10 13:59:00.5', NOW, '刚刚'],
    ['2025-03-10 13:59:00', NOW, '1分钟前'],
    ['2025-03-10 13:00:01', NOW, '59分钟前'],
    ['2025-03-10 13:00:00', NOW, '今天13:00'],
    ['2025-03-10 00:00:00', NOW, '今天00:00'],
    ['2025-03-09 08:05:00', NOW, '昨天08:05'],
    ['2025-03-08 23:59:59', NOW, '03月08日 23:59'],
    ['2025-01-02 09:07:00', NOW, '01月02日 09:07'],
    ['2024-12-31 23:59:00', NOW, '2024年12月31日 23:59'],
    ['2025-03-09 23:50:00', local('2025-03-10 00:10:00'), '20分钟前'],
    ['2025-03-09 22:50:00', local('2025-03-10 00:10:00'), '昨天22:50'],
    ['2025-03-10 12:30', NOW, '今天12:30'],
    ['2025-03-10T12:30:00', NOW, '今天12:30'],
    ['20250310 1230', NOW, '今天12:30'],
    ['2025-03-10', NOW, '今天00:00'],
    ['2025/03/10 13:30:00', NOW, null],
    ['', NOW, null],
    ['昨天', NOW, null],
    ['2025-02-30 10:00:00', NOW, null],
    [undefined, NOW, null],
  ])('formats %s', (text, now, expected) => {
    expect(relativeTimeText(text, '-', now)).toBe(expected ?? '-')
    expect(relativeTimeText(text, '', now)).toBe(expected ?? '')
  })
})

describe('parseIsoDateTime', () => {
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
    expect(parseIsoDateTime('2025-03-10T06:00:00.1234567Z')).toMatchObject({ epochMs: Date.UTC(2025, 2, 10, 6, 0, 0, 123), subMs: 456 })
  })

  it.each(['2025/03/10', '25-03-10', '2025-3-10', '2025-03-10T1:00', '2025-03-10 24:00', '2025-13-01', '2025-03-10T06:00+08:60', '2025-03-10 06:00 Z', ' 2025-03-10'])(
    'refuses %s',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull()
    },
  )
})
