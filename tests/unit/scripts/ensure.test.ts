/*
 * Checks how three findings turn into a list of packages to install: each one that is false adds
 * its package, in a fixed order, and none missing gives an empty list.
 */
import { describe, expect, it } from 'vitest'
import { missingSystemPackages } from '../../../scripts/ensure.mjs'

describe('the system packages of the browser tests', () => {
  it.each([
    [{ chromium: true, cjkFont: true, emojiFont: true }, []],
    [{ chromium: true, cjkFont: true, emojiFont: false }, ['fonts-noto-color-emoji']],
    [{ chromium: false, cjkFont: false, emojiFont: false }, ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji']],
  ])('should install what is missing from %j', (found, packages) => {
    expect(missingSystemPackages(found)).toEqual(packages)
  })
})
