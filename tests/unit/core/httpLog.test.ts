/*
 * Checks what the HTTP log prints for a request, an answer and a failure. Console output is
 * captured rather than shown, and each line must hold the full text and the URL but never the
 * token. The token sits both in the Authorization header and in the tk field of the request body,
 * so masking only the headers would fail here.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logFailure, logRequest, logResponse, maskedHeaders } from '@/core/httpLog'

const request = (data: unknown): InternalAxiosRequestConfig =>
  ({
    method: 'post',
    baseURL: 'http://127.0.0.1:8787/mini2025/nmx/',
    url: 'letter/saveMsg',
    headers: new AxiosHeaders({ Authorization: 'secret-token', 'Content-Type': 'application/json' }),
    data,
    timeout: 15000,
  }) as InternalAxiosRequestConfig

// Long enough that a fixed-width split would cut it, with a token a split could cut in half.
const LONG_TEXT = `${'你好'.repeat(80)} TOKEN-IN-THE-MIDDLE ${'世界'.repeat(80)}`

describe('the request log', () => {
  afterEach(() => vi.restoreAllMocks())

  it('should never print the token', () => {
    const headers = new AxiosHeaders({ Authorization: 'secret-token', 'Content-Type': 'application/json' })
    const logged = JSON.stringify(maskedHeaders({ headers } as InternalAxiosRequestConfig))
    expect(logged).not.toContain('secret-token')
    expect(logged).toContain('application/json')
  })

  // Each row passes a closure, so nothing is logged until the test body has replaced console.log.
  it.each([
    ['a request', () => logRequest(request(JSON.stringify({ content: LONG_TEXT, tk: 'secret-token' })))],
    ['an answer', () => logResponse({ status: 200, data: { code: 200, data: LONG_TEXT }, config: request(null) } as AxiosResponse)],
    [
      'a failure',
      () =>
        logFailure(
          new AxiosError('boom', 'ERR_BAD_RESPONSE', request(null), null, {
            status: 500,
            statusText: 'Internal Server Error',
            data: { msg: LONG_TEXT },
          } as AxiosResponse),
        ),
    ],
  ])('should print %s as one whole line', (_name, log) => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line))
    log()
    expect(lines).toHaveLength(1)
    expect(lines[0]).not.toContain('\n')
    // The text is 341 characters (160 + 21 + 160), so a logger that shortens long values or breaks
    // them into chunks fails here.
    expect(lines[0]).toContain(LONG_TEXT)
    expect(lines[0]).toContain('letter/saveMsg')
    expect(lines[0]).not.toContain('secret-token')
  })
})
