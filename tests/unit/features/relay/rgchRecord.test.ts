/*
 * Checks how raw relay records and progress entries are turned into view values, including the
 * defaults for absent fields.
 */
import { describe, expect, it } from 'vitest'
import { readProgressEntry, readRgchRecord } from '@/features/relay/rgchRecord'

describe('readRgchRecord', () => {
  it('should read the platform from the wire key "plateform" and the state into its row', () => {
    expect(readRgchRecord({ kid: 7, plateform: '微信', account: 'wx1', status: 2 })).toMatchObject({
      kid: '7',
      platform: '微信',
      account: 'wx1',
      notes: '',
      status: { label: '传话成功' },
    })
  })
})

describe('readProgressEntry', () => {
  // The number 1 reads as true but the text '1' does not. A missing remark becomes null, while a
  // missing progress or imgUrl becomes empty text.
  it.each([
    [{ finish: 1, last: 1, remark: '' }, { finish: true, last: true, remark: '' }],
    [{ finish: '1', last: 0, remark: null }, { finish: false, last: false, remark: null }],
    [{}, { finish: false, last: false, remark: null, progress: '', imgUrl: '' }],
  ])('should read %j as %j', (entry, view) => {
    expect(readProgressEntry(entry)).toMatchObject(view)
  })
})
