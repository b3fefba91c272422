/*
 * Checks the verdict on a downloaded update from two inputs, its declared content type and its
 * first bytes: a missing or neutral type passes with the right bytes, while an HTML or JSON type
 * or other bytes fail.
 */
import { describe, expect, it } from 'vitest'
import { isUpdatePackage } from '@/features/about/updatePackage'

/**
 * The last two bytes count as well: the empty ZIP below shares the first two and must fail.
 */
const ZIP = [0x50, 0x4b, 0x03, 0x04]

describe('isUpdatePackage', () => {
  it.each([
    ['a ZIP declared as a package', 'application/vnd.android.package-archive', ZIP, true],
    ['a ZIP without a type', null, ZIP, true],
    ['a ZIP as octet-stream', 'application/octet-stream', ZIP, true],
    ['a ZIP declared as HTML', 'text/html; charset=utf-8', ZIP, false],
    ['a ZIP declared as JSON', 'application/json', ZIP, false],
    ['a ZIP declared as problem JSON', 'application/problem+json', ZIP, false],
    ['an HTML page declared as a package', 'application/vnd.android.package-archive', [0x3c, 0x21, 0x64, 0x6f], false],
    ['an empty body', null, [], false],
    ['a body shorter than the signature', null, [0x50, 0x4b], false],
    ['an empty ZIP (end of archive only)', null, [0x50, 0x4b, 0x05, 0x06], false],
  ])('should judge %s', (_case, contentType, bytes, accepted) => {
    expect(isUpdatePackage({ contentType, firstBytes: new Uint8Array(bytes) })).toBe(accepted)
  })
})
