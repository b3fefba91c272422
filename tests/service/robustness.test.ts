/*
 * Tests how the service holds up at its edges: bodies it cannot use, cross-origin calls, thousands
 * of orders at once, and repeated use of its database statements. Bad requests must still get the
 * usual envelope of code, msg and data, and the service must keep answering afterwards. Some tests
 * send raw requests to control headers and body exactly, while the others go through the shared
 * helpers.
 */
import Database from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { bizContent, letter, loggedInUser, payAtGateway, relay, useService } from './helpers.ts'

const service = useService()

/**
 * Sends the body string untouched, which lets a test post broken JSON or leave out the content
 * type.
 */
const post = (path: string, headers: Record<string, string>, body?: string) =>
  service().fetch(`/mini2025/nmx/${path}`, { method: 'POST', headers, body })

const JSON_TYPE = { 'Content-Type': 'application/json' }

describe('bad input', () => {
  // The two numbers are the HTTP status and the envelope code. A body that cannot be read at all
  // fails at HTTP level with the same number in both, whereas one that is read but has wrong
  // parameters answers HTTP 200 with code 400. The nested row is only 10,000 characters, far below
  // 64 KiB, so it is refused for its depth and not its size.
  it.each([
    ['malformed JSON', JSON_TYPE, '{"phone": ', 400, 400, '请求内容不是有效的 JSON'],
    ['a body over 64 KiB', JSON_TYPE, JSON.stringify({ phone: 'x'.repeat(70_000) }), 413, 413, '请求内容过大'],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'phone=13800138000', 415, 415, '不支持的请求格式，请发送 JSON'],
    ['a deeply nested body', JSON_TYPE, '['.repeat(5000) + ']'.repeat(5000), 400, 400, '请求内容嵌套过深'],
    ['a JSON list', JSON_TYPE, '["13800138000"]', 200, 400, '请求参数格式错误'],
    ['a JSON text', JSON_TYPE, '"13800138000"', 200, 400, '请求参数格式错误'],
    ['a plain text body', { 'Content-Type': 'text/plain' }, '13800138000', 200, 400, '请求参数格式错误'],
    ['an empty JSON body', JSON_TYPE, '', 200, 400, '请求参数格式错误'],
    ['a missing field', JSON_TYPE, '{}', 200, 400, '缺少参数：phone'],
    ['a field of the wrong type', JSON_TYPE, '{"phone": ["13800138000"]}', 200, 400, '参数类型错误：phone'],
  ])('should answer %s with an envelope and go on serving', async (_case, headers, body, status, code, msg) => {
    const answer = await post('letter/sendLoginSms', headers, body)
    expect(answer.status).toBe(status)
    expect(await answer.json()).toEqual({ code, msg, data: null })
    // A normal call after the bad one shows that the failure did not take the service down.
    expect((await service().api('letter/getReg')).body.data).toBe(3)
  })

  it.each([
    ['no body and no content type', {}, undefined],
    ['a JSON content type and an empty body', JSON_TYPE, undefined],
    ['a JSON content type and a blank body', JSON_TYPE, '  '],
    ['an empty object', JSON_TYPE, '{}'],
  ])('should accept a body-less endpoint with %s', async (_case, headers, body) => {
    // These endpoints need no parameters, so an empty or blank body must not count as malformed,
    // unlike on letter/sendLoginSms above.
    for (const path of ['letter/getReg', 'letter/getConfigNm', 'letter/getChargePrice', 'letter/getConfig']) {
      const answer = await post(path, headers, body)
      expect(answer.status).toBe(200)
      expect((await answer.json()).code).toBe(200)
    }
  })

  it('should answer an unknown path or method with a 404 envelope', async () => {
    // The second request uses a path that exists, but fetch defaults to GET, and the endpoint
    // answers POST.
    for (const answer of [await post('letter/nothing', {}), await service().fetch('/mini2025/nmx/letter/getReg')]) {
      expect(answer.status).toBe(404)
      expect(await answer.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    }
  })
})

describe('CORS', () => {
  // Builds the OPTIONS request a browser sends before a cross-origin POST that carries JSON and an
  // Authorization header.
  const preflight = (origin: string) =>
    service().fetch('/mini2025/nmx/letter/getBalance', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    })

  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost', 'https://localhost', 'capacitor://localhost'])(
    'should let %s call with the app headers',
    async (origin) => {
      const answer = await preflight(origin)
      expect(answer.status).toBe(204)
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin)
      expect(answer.headers.get('access-control-allow-headers')).toMatch(/Content-Type/)
      expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/)
      expect(answer.headers.get('access-control-allow-methods')).toMatch(/POST/)
    },
  )

  // The last two begin like allowed origins, so a check that compares only the start of the string
  // would let them in. Without the allow-origin header the browser withholds the answer from the
  // page.
  it.each(['http://example.com', 'http://localhost.example.com', 'http://127.0.0.1.example.com:80'])(
    'should not let %s call',
    async (origin) => {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull()
    },
  )

  // Browsers check the real answer as well as the preflight, so the header must appear on both.
  it('should name the allowed origin on the answer itself', async () => {
    const answer = await post('letter/getReg', { Origin: 'http://localhost:5173' })
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })
})

describe('a burst of orders', () => {
  it('should give every order of one second its own number, with no failure', async () => {
    const user = await loggedInUser(service(), { balance: 0 })
    // The test clock stands still: every order falls into the same second.
    const calls = [
      ...Array.from({ length: 4000 }, () => ['letter/saveMsg', letter()] as const),
      ...Array.from({ length: 500 }, () => ['letter/saveRg', relay()] as const),
      ...Array.from({ length: 500 }, () => ['letter/getAliPaySmsCharge', { type: 1, isApp: true }] as const),
    ]
    const answers: { status: number; code: number; number: string }[] = []
    const IN_FLIGHT = 50
    // Sends the 5000 calls in 100 rounds of 50, so orders really do overlap without opening
    // thousands of connections at once.
    for (let i = 0; i < calls.length; i += IN_FLIGHT) {
      const batch = calls.slice(i, i + IN_FLIGHT).map(async ([endpoint, body]) => {
        const { status, body: answer } = await service().api<string>(endpoint, body, user.token)
        // A recharge answers the order string of its trade.
        return { status, code: answer.code, number: endpoint === 'letter/getAliPaySmsCharge' ? bizContent(answer.data).out_trade_no : answer.data }
      })
      answers.push(...(await Promise.all(batch)))
    }
    // Comparing the failures with an empty list, instead of counting them, makes a failed run
    // print the answers that went wrong.
    expect(answers.filter((answer) => answer.status !== 200 || answer.code !== 200)).toEqual([])
    const numbers = answers.map((answer) => answer.number)
    // Letters, relays and recharges share one set, so a number repeated across kinds would be
    // caught too: 5000 calls must leave 5000 distinct values.
    expect(new Set(numbers).size).toBe(calls.length)
    expect(numbers.every((number) => /^[LRT]\d{20,}$/.test(number))).toBe(true)
  }, 60_000)
})

describe('the database statements', () => {
  /** Every app endpoint once, and the control calls a test makes most. */
  async function everyEndpoint(phone: string): Promise<void> {
    // Later calls depend on earlier ones: the code gives the token, saving a letter gives the
    // order id, and the listing gives the mid. Reordering them would leave those ids undefined and
    // some statements unreached.
    const s = service()
    await s.api('letter/sendLoginSms', { phone })
    const { body: sent } = await s.control<{ code: string }>('GET', `sms-code?phone=${phone}`)
    const token = (await s.api<{ tk: string }>('letter/verifyCode', { phone, code: sent.code })).body.data.tk
    for (const endpoint of ['letter/getReg', 'letter/getBalance', 'letter/getConfigNm', 'letter/getConfig', 'letter/getChargePrice', 'letter/getPhoneHistory']) {
      await s.api(endpoint, {}, token)
    }
    const orderId = (await s.api<string>('letter/saveMsg', letter(), token)).body.data
    await s.api('letter/useBalance', { orderId }, token)
    await s.control('POST', 'letters/status', { orderId, status2: 2 })
    const { body: page } = await s.api<{ all: { mid: number }[] }>('letter/listLetterPage', { pageIndex: 0, pageSize: 20 }, token)
    await s.api('letter/getReplyData', { mid: page.data.all[0]?.mid }, token)
    await s.api('letter/revoke', { orderId }, token)
    const relayId = (await s.api<string>('letter/saveRg', relay(), token)).body.data
    // The payment answer is an order string, which is handed to the gateway helper to complete the
    // payment and so reach the statements behind it.
    await payAtGateway(s, (await s.api<string>('letter/getAliPay', { orderId: relayId, type: 2, isApp: true }, token)).body.data)
    const { body: relays } = await s.api<{ kid: number }[]>('letter/listMineRg', {}, token)
    await s.api('letter/kt/getMineRgProg', { rid: relays.data[0]?.kid }, token)
    await payAtGateway(s, (await s.api<string>('letter/getAliPaySmsCharge', { type: 1, isApp: true }, token)).body.data)
    for (const path of ['letters', 'relays', 'users', 'config']) await s.control('GET', path)
    await s.api('letter/zhuxiao', {}, token)
  }

  it('should be prepared once per database, not for every request', async () => {
    // A warm-up round, so that statements prepared on first use exist before counting starts. An
    // endpoint left out of everyEndpoint is not covered by this test.
    await everyEndpoint('13800138001')
    // Spying on the prototype catches prepare on any connection, and the real method still runs
    // underneath.
    const prepare = vi.spyOn(Database.prototype, 'prepare')
    try {
      // Uses a different phone, since a repeated code request for the same one can be answered
      // with 429 and would yield no token.
      await everyEndpoint('13800138002')
      expect(prepare).not.toHaveBeenCalled()
    } finally {
      // Restored even when the expectation fails, so the spy does not leak into later tests.
      prepare.mockRestore()
    }
  })
})
