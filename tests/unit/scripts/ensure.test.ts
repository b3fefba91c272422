/*
 * Checks two decisions of the setup script on plain data: which system packages to install for
 * what was not found, and whether the installed npm packages match the lock.
 */
import { describe, expect, it } from 'vitest'
import { installedAsLocked, missingSystemPackages } from '../../../scripts/ensure.mjs'

describe('the system packages of the browser tests', () => {
  it.each([
    [{ chromium: true, cjkFont: true, emojiFont: true }, []],
    [{ chromium: true, cjkFont: true, emojiFont: false }, ['fonts-noto-color-emoji']],
    [{ chromium: false, cjkFont: false, emojiFont: false }, ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji']],
  ])('should install what is missing from %j', (found, packages) => {
    expect(missingSystemPackages(found)).toEqual(packages)
  })
})

describe('whether the npm packages are installed as locked', () => {
  // The root entry '' and the optional package are missing from the installed packages in each
  // case, yet the first one passes; a missing or different vite, which is not optional, fails.
  const lock = {
    packages: {
      '': { version: '1.0.0' },
      'node_modules/vite': { version: '8.4.4' },
      'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
    },
  }
  it.each([
    ['installed as locked, without the root and another platform optional package', { 'node_modules/vite': { version: '8.4.4' } }, true],
    ['another version installed', { 'node_modules/vite': { version: '8.4.3' } }, false],
    ['a locked package missing', {}, false],
  ])('should tell %s', (_name, packages, expected) => {
    expect(installedAsLocked(lock, { packages })).toBe(expected)
  })
})
