/*
 * Checks that a loose service record becomes a typed one, with ids and phone as text and unusable
 * values turned into empty ones instead of errors.
 */
import { describe, expect, it } from 'vitest'
import { readLetterRecord } from '@/features/letter/letterRecord'

describe('readLetterRecord', () => {
  it('should read a full record into typed fields, ids as text', () => {
    expect(
      readLetterRecord({ orderId: 12, mid: 'M3', phone: 13800138000, content: '你好', time: '2026-01-02 03:04:05', reserTime: null, status2: 5, reply: '2', reason: '含有广告' }),
    ).toEqual({ orderId: '12', mid: 'M3', phone: '13800138000', content: '你好', time: '2026-01-02 03:04:05', reserTime: '', status2: 5, reply: 2, reason: '含有广告' })
  })

  // The text '5' is not accepted as a status, although the reply count above is read from the text
  // '2'.
  it.each([
    ['an empty record', {}],
    ['values of the wrong kind', { status2: '5', reply: 'many', phone: { n: 1 } }],
  ])('should read %s with the fields empty', (_case, record) => {
    expect(readLetterRecord(record)).toMatchObject({ orderId: null, phone: '', status2: null, reply: null })
  })
})
