/*
 * Checks that checkServiceBaseUrl hands an accepted address back unchanged and throws on plain
 * HTTP outside the development and test modes.
 */
import { describe, expect, it } from 'vitest'
import { checkServiceBaseUrl } from '@/app/buildModes'

describe('the service base URL at start', () => {
  it.each([
    ['production', 'https://api.zemlo.cn/mini2025/nmx/'],
    ['staging', 'https://staging.zemlo.example/mini2025/nmx/'],
    ['development', 'http://127.0.0.1:8787/mini2025/nmx/'],
    ['test', 'http://127.0.0.1:8790/mini2025/nmx/'],
  ])('should accept in a %s build %s', (mode, url) => {
    expect(checkServiceBaseUrl(url, mode)).toBe(url)
  })

  // Mode names match exactly: Test with a capital and an empty mode fall under the strict rule, as
  // production does.
  it.each(['production', 'staging', 'Test', ''])('should refuse plain HTTP in a %j build', (mode) => {
    expect(() => checkServiceBaseUrl('http://api.zemlo.example/mini2025/nmx/', mode)).toThrow('needs an HTTPS service base URL')
  })
})
