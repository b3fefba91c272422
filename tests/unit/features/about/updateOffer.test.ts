/*
 * Checks how an update configuration is read and which download addresses are accepted.
 */
import { describe, expect, it } from 'vitest'
import { isAcceptedDownloadUrl, readUpdateOffer } from '@/features/about/updateOffer'

describe('readUpdateOffer', () => {
  it('should fill in the defaults for absent keys', () => {
    expect(readUpdateOffer({})).toEqual({ version: '1.0.0', downloadUrl: null, downloadTip: '发现新版本，请更新' })
  })

  it('should fail the check on a version that is not text', () => {
    // An absent version gets a default, but one of the wrong type throws, so the number 2 is not
    // turned into text.
    expect(() => readUpdateOffer({ version: 2 })).toThrow('版本号格式错误: 2')
  })

  it.each([['"1.0.9"', '1.0.9'], ['[]', []], ['7', 7], ['true', true]])('should fail the check on a configuration %s', (text, data) => {
    expect(() => readUpdateOffer(data)).toThrow(`配置格式错误: ${text}`)
  })
})

describe('isAcceptedDownloadUrl', () => {
  // Plain HTTP passes only while httpsOnly is false; other schemes and a bare file name are
  // refused even then.
  it.each([
    ['https://cdn.example.com/zmlo.apk', true, true],
    ['http://cdn.example.com/zmlo.apk', false, true],
    ['http://cdn.example.com/zmlo.apk', true, false],
    ['ftp://cdn.example.com/zmlo.apk', false, false],
    ['file:///sdcard/zmlo.apk', false, false],
    ['zmlo.apk', false, false],
  ])('should take %s with httpsOnly %s: %s', (url, httpsOnly, accepted) => {
    expect(isAcceptedDownloadUrl(url, httpsOnly)).toBe(accepted)
  })
})
