/*
 * Pins the text that dates and amounts are turned into, with inputs chosen at the edges of zero
 * padding, the 24-hour clock and binary fractions.
 */
import { describe, expect, it } from 'vitest'
import { decimalText, moneyText } from '@/core/decimal'
import { sendTimeText } from '@/core/timeText'

describe('sendTimeText', () => {
  it('should write a March morning with leading zeros and seconds 00', () => {
    // Months count from 0, so 2 is March; the 41 seconds are dropped.
    expect(sendTimeText(new Date(2026, 2, 7, 9, 5, 41))).toBe('2026-03-07 09:05:00')
  })

  it('should write the afternoon on the 24-hour clock', () => {
    expect(sendTimeText(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23:59:00')
  })
})

describe('decimalText', () => {
  it.each([
    [0.99, '0.99'],
    [1, '1.0'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12, '12.0'],
  ])('should write %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text)
  })
})

// 1.005 is stored slightly below its written value, so toFixed(2) alone would give 1.00 and not
// the 1.01 expected here.
describe('moneyText', () => {
  it.each([
    [2 * 0.99, '1.98'],
    [3 * 0.99, '2.97'],
    [29 * 0.99, '28.71'],
    [1.005, '1.01'],
    [2, '2.00'],
    [0, '0.00'],
  ])('should write %d yuan as %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })
})
