/*
 * Checks two time texts, the send time with its seconds set to 00 and the relative time shown to
 * users. Both work in local time, so the test dates are built as local ones too.
 */
import { describe, expect, it } from 'vitest'
import { relativeTimeText, sendTimeText } from '@/core/timeText'

/**
 * The T makes this the standard date-time form, which is read as local time when no offset is
 * given.
 */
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
  // Less than a minute ago, or in the future, is 刚刚. Minutes are counted up to 59, even across
  // midnight: 23:50 seen at 00:10 is 20分钟前, while 22:50 is 80 minutes back and becomes 昨天22:50. An
  // impossible date such as 30 February gives the fallback.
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
