/*
 * Pins how loosely typed values become integers, numbers or text, with a fallback for whatever
 * cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { readInt, readNumber, readText } from '@/core/lenient'

describe('lenient readers', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['abc', 0],
    [1.5, 0],
    ['1.5', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('readInt(%j) should give %j', (value, expected) => {
    expect(readInt(value, 0)).toBe(expected)
  })

  // The fallback is 9 rather than 0, so a row that falls back cannot be confused with a parsed
  // zero, as Number('') would give.
  it.each([
    [0.99, 0.99],
    ['1.5', 1.5],
    ['70', 70],
    ['', 9],
    ['1.5元', 9],
    [Number.NaN, 9],
    [{}, 9],
  ])('readNumber(%j) should give %j', (value, expected) => {
    expect(readNumber(value, 9)).toBe(expected)
  })

  it.each([
    ['a', 'a'],
    [42, '42'],
    [null, '-'],
    [{ a: 1 }, '-'],
  ])('readText(%j) should give %j', (value, expected) => {
    expect(readText(value, '-')).toBe(expected)
  })
})
