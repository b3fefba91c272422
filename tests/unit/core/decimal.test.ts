/*
 * Checks that whole numbers are written with one decimal, while fractions keep all the digits
 * JavaScript prints.
 */
import { describe, expect, it } from 'vitest'
import { decimalText } from '@/core/decimal'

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
