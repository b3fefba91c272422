/*
 * Checks the two steps that lead from a build mode to the HTTPS rule: isDevelopmentMode sorts the
 * mode, and checkServiceBaseUrl takes the resulting flag and refuses plain HTTP for a store build.
 */
import { describe, expect, it } from 'vitest'
import { checkServiceBaseUrl, isDevelopmentMode } from '@/config/buildModes'

describe('build modes', () => {
  // Anything but the exact names development and test counts as a store build, so a misspelt or
  // empty mode gets the strict rule.
  it.each([
    ['development', false],
    ['test', false],
    ['production', true],
    ['staging', true],
    ['Test', true],
    ['', true],
  ])('should make a %j build a store build: %s', (mode, storeBuild) => {
    expect(!isDevelopmentMode(mode)).toBe(storeBuild)
  })
})

describe('the service base URL at start', () => {
  it.each([
    [true, 'https://api.zemlo.cn/mini2025/nmx/'],
    [false, 'https://staging.zemlo.example/mini2025/nmx/'],
    [false, 'http://127.0.0.1:8787/mini2025/nmx/'],
  ])('should accept in a store build (%s) %s', (storeBuild, url) => {
    expect(checkServiceBaseUrl(url, storeBuild)).toBe(url)
  })

  it('should refuse plain HTTP in a store build', () => {
    expect(() => checkServiceBaseUrl('http://api.zemlo.example/mini2025/nmx/', true)).toThrow('needs an HTTPS service base URL')
  })
})
