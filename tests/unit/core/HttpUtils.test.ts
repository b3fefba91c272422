// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError, type InternalAxiosRequestConfig } from 'axios'
import { failureToast, HttpUtils } from '@/core/HttpUtils'
import { currentToast, toastOverlayAttached } from '@/core/ToastUtils'
import { StorageUtils } from '@/core/StorageUtils'
import { initStore } from '../storeFakes'

/**
 * Fields left out fall back in the server below: status 200, no content type, no body, no delay.
 */
interface Reply {
  status?: number
  type?: string
  body?: string
  delayMs?: number
}

/**
 * Keyed by the last part of the request path. Some pair a content type with a body that does not
 * fit it, so that status, type and decoding can be told apart.
 */
const replies: Record<string, Reply> = {
  'ok': { type: 'application/json; charset=utf-8', body: '{"code":200,"msg":"","data":{"n":1}}' },
  'empty': { status: 204 },
  'broken': { status: 500, type: 'application/json', body: '{"code":500}' },
  'text': { type: 'text/plain', body: 'plain words' },
  'undecodable': { type: 'application/json', body: '{"code":' },
  'verifyCode': { type: 'application/json', body: '{"code":200,"msg":"","data":{"tk":"tk-secret-1","nickName":"a"}}' },
  'refused': { status: 400, type: 'text/plain', body: '{"code":"654321","tk":"tk-secret-2"}' },
  'gateway': { status: 502, type: 'application/json', body: '<html>Bad Gateway</html>' },
  'slow': { type: 'application/json', body: '{}', delayMs: 500 },
}

let server: Server
let base = ''
/**
 * Holds what actually arrived at the server, so header and body checks do not depend on what the
 * client claims to have sent.
 */
const seen: { headers: IncomingHttpHeaders; body: string }[] = []

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => {
      seen.push({ headers: request.headers, body })
      // Looks up the text after the last slash, so a request for letter/ok gets the reply named
      // ok. An unknown name is answered with 404.
      const reply = replies[(request.url ?? '').split('/').pop() ?? ''] ?? { status: 404 }
      setTimeout(() => {
        response.writeHead(reply.status ?? 200, reply.type ? { 'Content-Type': reply.type } : {})
        response.end(reply.body)
      }, reply.delayMs ?? 0)
    })
  })
  // Port 0 lets the system pick a free one, which is known once listening has begun. The base
  // address must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/mini2025/nmx/`
})
afterAll(() => new Promise((resolve) => server.close(resolve)))

beforeEach(async () => {
  await initStore()
  toastOverlayAttached.value = true
  currentToast.value = null
  // Emptied in place, because the server's handler keeps writing to this same array.
  seen.length = 0
  // A new client for each case undoes what an earlier one changed, such as its adapter or address.
  // The 200 ms limit lies well under the 500 ms of the slow reply.
  HttpUtils.useTestClient({ baseURL: base, timeout: 200, log: false })
})

const toast = () => currentToast.value?.message ?? null

describe('failureToast', () => {
  // By default axios gives a timeout the same code as an abort. The slow case further down shows
  // that this client's timeouts still end in the timeout text.
  it.each([
    ['an aborted request', new AxiosError('Request aborted', AxiosError.ECONNABORTED), 'Request aborted'],
    ['an aborted request without a description', new AxiosError('', AxiosError.ECONNABORTED), '请求失败'],
    ['a timeout', new AxiosError('timeout of 200ms exceeded', AxiosError.ETIMEDOUT), '连接超时，请检查网络'],
  ])('should describe %s', (_, error, text) => {
    expect(failureToast(error)).toBe(text)
  })
})

describe('HttpUtils.post', () => {
  // The third column is the result and the last the toast: a case has either an answer or a
  // message. The gateway case has both an error status and an undecodable body, and there the
  // status decides the message.
  it.each([
    ['a JSON answer', 'letter/ok', { status: 200, body: { code: 200, msg: '', data: { n: 1 } } }, null],
    ['a 204 without a body', 'letter/empty', { status: 204, body: '' }, null],
    ['a body that is not JSON', 'letter/text', { status: 200, body: 'plain words' }, null],
    ['a status of 500', 'letter/broken', null, '服务器错误: 500'],
    ['a JSON body that does not decode', 'letter/undecodable', null, '服务器返回了无法解析的数据'],
    ['an error status whose JSON body does not decode', 'letter/gateway', null, '服务器错误: 502'],
    ['an answer later than the timeout', 'letter/slow', null, '连接超时，请检查网络'],
  ])('should complete with %s', async (_, path, answer, toastText) => {
    // The call resolves even when the request failed. Callers learn of the failure from null, and
    // the user has been told by then.
    await expect(HttpUtils.post(path, { a: 1 })).resolves.toEqual(answer)
    expect(toast()).toEqual(toastText)
  })

  it('should complete with no answer when the connection is refused', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    // A port just released has no listener, so connecting to it is refused. The address is thus
    // sure to have been valid, and the failure is not mistaken for a timeout.
    await new Promise((resolve) => closed.close(resolve))
    HttpUtils.useTestClient({ baseURL: `http://127.0.0.1:${port}/`, timeout: 1000, log: false })
    await expect(HttpUtils.post('letter/ok')).resolves.toBeNull()
    expect(toast()).toBe('网络连接失败，请检查网络设置')
  })

  // The content type is sent even when there is no data, while the body then stays empty and does
  // not become null or {}.
  it('should send JSON, and no body without data', async () => {
    await HttpUtils.post('letter/ok', { phone: '13800138000' })
    await HttpUtils.post('letter/ok')
    expect(seen.map((r) => [r.headers['content-type'], r.body])).toEqual([
      ['application/json', '{"phone":"13800138000"}'],
      ['application/json', ''],
    ])
  })

  // A screen's load then starts in the task that mounts the screen, not after all else that task does.
  it('should hand the request over within the call, its token set', async () => {
    await StorageUtils.setToken('tk-1')
    // Stands in for the network and keeps the config it was given. It answers 204 at once, so no
    // server takes part.
    const adapter = vi.fn((config: InternalAxiosRequestConfig) => Promise.resolve({ data: '', status: 204, statusText: '', headers: {}, config }))
    HttpUtils.client.defaults.adapter = adapter
    const answer = HttpUtils.post('letter/ok')
    // Read before anything is awaited. If post waited for a promise before reaching the adapter,
    // the list would still be empty here.
    expect(adapter.mock.calls.map(([config]) => config.headers.Authorization)).toEqual(['tk-1'])
    await expect(answer).resolves.toEqual({ status: 204, body: '' })
  })

  it('should send the stored token byte for byte as Authorization, and none without one', async () => {
    await HttpUtils.post('letter/ok')
    // The space and the characters + / = ; would show any trimming, encoding or added scheme name.
    const token = 'Tk 7f/+==;x.Y'
    await StorageUtils.setToken(token)
    await HttpUtils.post('letter/ok')
    await StorageUtils.clearToken()
    await HttpUtils.post('letter/ok')
    expect(seen.map((r) => r.headers.authorization)).toEqual([undefined, token, undefined])
  })
})

describe('the development request log', () => {
  it('should mask the token and the SMS code in requests, answers and failures', async () => {
    const lines: string[] = []
    // Gathers the lines in place of printing them, so the whole log can be searched as one text.
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    HttpUtils.useTestClient({ baseURL: base, timeout: 200, log: true })
    await StorageUtils.setToken('tk-secret-0')
    await HttpUtils.post('letter/verifyCode', { phone: '13800138000', code: '123456' })
    // This reply carries its secrets in a body labelled as plain text with status 400, so masking
    // cannot depend on the content type or on success.
    await HttpUtils.post('letter/refused')
    log.mockRestore()
    const printed = lines.join('')
    expect(printed).toContain('13800138000')
    // The field code has two uses: the numeric result 200 stays readable, while the SMS code under
    // the same name must not appear.
    expect(printed).toContain('"code":200')
    for (const secret of ['tk-secret-0', 'tk-secret-1', 'tk-secret-2', '123456', '654321']) expect(printed).not.toContain(secret)
  })
})
