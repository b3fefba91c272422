/*
 * Pins rounding yuan to whole cents and formatting them, with both text functions agreeing on
 * every row.
 */
import { describe, expect, it } from 'vitest'
import { centsText, moneyText, yuanToCents } from '@/core/wire/money'

describe('the cents rule', () => {
  // The service charges by the same rule (tests/service/payments.test.ts holds the same table).
  it.each([
    [1.005, 101, '1.01'],
    [0.285, 29, '0.29'],
    [19.9, 1990, '19.90'],
    [0.01, 1, '0.01'],
    [2 * 0.99, 198, '1.98'],
    [3 * 0.99, 297, '2.97'],
    [29 * 0.99, 2871, '28.71'],
    [2, 200, '2.00'],
    [0, 0, '0.00'],
    [1e-7, 0, '0.00'],
  ])('should take %d yuan as %d cents, shown as %s', (yuan, cents, text) => {
    // In floating point 1.005 * 100 is 100.49999999999999, so rounding that product directly would
    // give 100, not 101.
    expect(yuanToCents(yuan)).toBe(cents)
    expect(centsText(cents)).toBe(text)
    expect(moneyText(yuan)).toBe(text)
  })
})
