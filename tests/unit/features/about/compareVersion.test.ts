/*
 * Checks that versions are compared part by part as numbers, so 1.0.10 is above 1.0.9; missing
 * parts and text such as beta count as 0.
 */
import { describe, expect, it } from 'vitest'
import { compareVersion } from '@/features/about/compareVersion'

describe('compareVersion', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.1', '1.1.0', 0],
    ['1.0.0', '1.0.1', -1],
    ['1.10', '1.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.beta', '1.2.0', 0],
    ['1.2.beta', '1.2.1', -1],
    ['2', '1.99.99', 1],
    ['1.0.0', '1.0.0', 0],
  ] as const)('should compare %s with %s as %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })
})
