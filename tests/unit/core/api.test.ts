import { describe, expect, it } from 'vitest'
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { readEnvelope } from '@/core/api'
import { maskedHeaders } from '@/core/httpLog'
import { readInt, readNumber, readText } from '@/core/lenient'

describe('readEnvelope', () => {
  it.each([
    ['no answer', null, { kind: 'failed' }],
    ['a status other than 200', { status: 204, body: '' }, { kind: 'failed' }],
    ['code 200', { status: 200, body: { code: 200, msg: '', data: [1] } }, { kind: 'ok', data: [1] }],
    ['code 200 without data', { status: 200, body: { code: 200 } }, { kind: 'ok', data: undefined }],
    ['the text "200" as code', { status: 200, body: { code: '200', msg: '好' } }, { kind: 'refused', msg: '好' }],
    ['a refusal without msg', { status: 200, body: { code: 500 } }, { kind: 'refused', msg: undefined }],
    ['a refusal with an empty msg', { status: 200, body: { code: 401, msg: '' } }, { kind: 'refused', msg: undefined }],
    ['a body that is text', { status: 200, body: 'oops' }, { kind: 'malformed' }],
    ['a body that is a list', { status: 200, body: [] }, { kind: 'malformed' }],
  ])('should read %s', (_, answer, expected) => {
    expect(readEnvelope(answer)).toEqual(expected)
  })
})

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

describe('the request log', () => {
  it('should never print the token', () => {
    const headers = new AxiosHeaders({ Authorization: 'secret-token', 'Content-Type': 'application/json' })
    const logged = JSON.stringify(maskedHeaders({ headers } as InternalAxiosRequestConfig))
    expect(logged).not.toContain('secret-token')
    expect(logged).toContain('application/json')
  })
})
