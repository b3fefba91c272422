/*
 * Pins the readers that turn untrusted wire values into numbers, text, quotas and record lists.
 * Unreadable scalars give the caller's fallback, while quotas and lists also report bad data
 * through console.error, which the tests spy on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readInt, readNumber, readText, readQuota, recordItems } from '@/core/wire/lenient'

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

// Stands outside the describe blocks so it covers them all; a console.error spy left in place
// would carry its calls into the next test's counts.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('readQuota', () => {
  it.each([
    [5, 5],
    ['12', 12],
    [0, 0],
    [null, 0],
    ['abc', 0],
  ])('should read %j as %d', (value, quota) => {
    expect(readQuota(value)).toBe(quota)
  })

  it('should show a quota below 0 as 0 and log it', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the negative value is expected to be logged; it is clamped to 0 and the log text must
    // still show -7.
    expect(readQuota(-7)).toBe(0)
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('-7'))
  })
})

describe('recordItems', () => {
  it('should keep the records and log the skipped items once for the list', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Of six items, 7, null, 'x' and [1] are dropped: an array does not count as a record. The two
    // records keep their order.
    expect(recordItems([{ a: 1 }, 7, null, 'x', [1], { b: 2 }], '列表')).toEqual([{ a: 1 }, { b: 2 }])
    expect(logged).toHaveBeenCalledTimes(1)
    expect(logged).toHaveBeenCalledWith('列表: 跳过 4 个不是对象的条目')
  })

  it('should log nothing for a list of records', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(recordItems([{ a: 1 }], '列表')).toEqual([{ a: 1 }])
    expect(logged).not.toHaveBeenCalled()
  })
})
