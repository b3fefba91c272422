import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach } from 'vitest'
import { createService, type ServiceOptions } from '../../service/app.ts'

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export interface Answer<T> {
  status: number
  headers: Headers
  body: T
}

export interface TestService {
  url: string
  /** lines the service wrote to its console */
  logs: string[]
  /** the service's clock, in epoch ms; tests move it by hand */
  clock: { now: number }
  /** POSTs to an app endpoint such as "letter/getBalance"; no body when `body` is undefined */
  api<T = unknown>(endpoint: string, body?: unknown, token?: string): Promise<Answer<Envelope<T>>>
  control<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Answer<T>>
  /** a raw request, for what the app never sends */
  fetch(path: string, init?: RequestInit): Promise<Response>
  /** resolves once the timer that advances orders has ticked `count` more times (auto or not) */
  ticks(count?: number): Promise<void>
  close(): Promise<void>
}

export async function startService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const logs: string[] = []
  const clock = { now: Date.now() }
  let ticked = 0
  const waiting = new Set<{ at: number; resolve: () => void }>()
  const onTick = () => {
    ticked += 1
    for (const waiter of waiting) {
      if (ticked < waiter.at) continue
      waiting.delete(waiter)
      waiter.resolve()
    }
  }
  const app = createService({ dbPath: ':memory:', mode: 'test', log: (line) => logs.push(line), now: () => clock.now, onTick, ...options })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`

  async function send<T>(method: string, path: string, body: unknown, headers: Record<string, string>, declareJson = false): Promise<Answer<T>> {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined && !declareJson ? headers : { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: response.status, headers: response.headers, body: (await response.json()) as T }
  }

  return {
    url,
    logs,
    clock,
    api: (endpoint, body, token) =>
      send('POST', `/mini2025/nmx/${endpoint}`, body, token === undefined ? {} : { Authorization: token }),
    // The control API takes only JSON on its POST and DELETE calls, with or without a body.
    control: (method, path, body) => send(method, `/__control/${path}`, body, {}, method !== 'GET'),
    fetch: (path, init) => fetch(`${url}${path}`, init),
    ticks: (count = 1) => new Promise((resolve) => waiting.add({ at: ticked + count, resolve })),
    close: () => app.close(),
  }
}

/** A fresh service for every test of the file. */
export function useService(options: Partial<ServiceOptions> = {}): () => TestService {
  let service: TestService | undefined
  beforeEach(async () => {
    service = await startService(options)
  })
  afterEach(async () => {
    await service?.close()
    service = undefined
  })
  return () => {
    if (service === undefined) throw new Error('the service runs only inside a test')
    return service
  }
}

export interface User {
  phone: string
  token: string
}

let nextPhone = 13800000000

/** A logged-in account made through the control API. */
export async function loggedInUser(service: TestService, account: { phone?: string; balance?: number } = {}): Promise<User> {
  nextPhone += 1
  const phone = account.phone ?? String(nextPhone)
  const { body } = await service.control<{ token: string }>('POST', 'users', { phone, balance: account.balance })
  return { phone, token: body.token }
}

export const letter = (content = '你好', extra: Record<string, unknown> = {}) => ({
  phone: '13912345678',
  content,
  now: 1,
  time: null,
  source: 3,
  ...extra,
})

/** A letter order as the app creates it; answers its order id. */
export async function saveLetter(service: TestService, user: User, body: unknown = letter()): Promise<string> {
  const { body: answer } = await service.api<string>('letter/saveMsg', body, user.token)
  if (answer.code !== 200) throw new Error(`saveMsg refused: ${answer.msg}`)
  return answer.data
}

/** A letter order paid from the quota. */
export async function paidLetter(service: TestService, user: User, body: unknown = letter()): Promise<string> {
  const orderId = await saveLetter(service, user, body)
  const { body: answer } = await service.api('letter/useBalance', { orderId }, user.token)
  if (answer.code !== 200) throw new Error(`useBalance refused: ${answer.msg}`)
  return orderId
}

/** A paid letter that the console passed and marked sent, as a reply needs. */
export async function sentLetter(service: TestService, user: User, body: unknown = letter()): Promise<string> {
  const orderId = await paidLetter(service, user, body)
  for (const status2 of [2, 3]) {
    const { status } = await service.control('POST', 'letters/status', { orderId, status2 })
    if (status !== 200) throw new Error(`letters/status ${status2} refused: ${status}`)
  }
  return orderId
}

export const relay = (extra: Record<string, unknown> = {}) => ({
  platformName: '微信',
  platformNumber: 'wx_friend',
  content: '帮我说声谢谢',
  pics: [],
  source: 3,
  video: '',
  callName: '小王',
  myName: '',
  notes: '',
  ...extra,
})

/** Pays an Alipay order string at the simulated gateway. */
export const payAtGateway = (service: TestService, orderString: string, outcome = 'success') =>
  service.fetch('/__gateway/alipay/pay', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderString, outcome }),
  })

/** A relay order paid through Alipay; answers its kid as the relay order list shows it. */
export async function paidRelay(service: TestService, user: User, body: unknown = relay()): Promise<string> {
  const { body: saved } = await service.api<string>('letter/saveRg', body, user.token)
  const { body: pay } = await service.api<string>('letter/getAliPay', { orderId: saved.data, type: 2, isApp: true }, user.token)
  await payAtGateway(service, pay.data)
  const { body: list } = await service.api<{ kid: number }[]>('letter/listMineRg', {}, user.token)
  return String(list.data[0]?.kid)
}

export const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** Reads the biz_content of an Alipay order string. */
export interface BizContent {
  out_trade_no: string
  total_amount: string
  subject: string
}

export function bizContent(orderString: string): BizContent {
  return JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '{}') as BizContent
}

/**
 * A request written as given, for what fetch would not send: an encoded or absolute-form target
 * (`POST http://host/path`), another Host header.
 */
export function rawRequest(
  service: TestService,
  request: { method: string; target: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; text: string }> {
  const { port } = new URL(service.url)
  return new Promise((resolve, reject) => {
    const sent = httpRequest({ host: '127.0.0.1', port, method: request.method, path: request.target, headers: request.headers }, (answer) => {
      let text = ''
      answer.setEncoding('utf8')
      answer.on('data', (chunk: string) => (text += chunk))
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, text }))
    })
    sent.on('error', reject)
    sent.end(request.body)
  })
}
