/*
 * Runs a local HTTP service and steers it through its control API, then reads the effects back
 * through the endpoints the app uses. The groups cover scripted faults, the request log, seeded
 * accounts and orders, the state rules for letters and relays, and the guard that decides which
 * callers the control API obeys. Typically a test sets up an account or order, sends a control
 * call, and compares both the answer and the state left behind. Several expectations name the
 * whole log or the whole user list, so they hold only if a test starts with an empty service.
 */
import { describe, expect, it } from 'vitest'
import { MASKED_CODE, maskedToken } from '../../service/requestLog.ts'
import { letter, loggedInUser, paidLetter, paidRelay, rawRequest, saveLetter, sentLetter, useService, type User } from './helpers.ts'

/**
 * `service` is a function and is called inside test bodies or helpers they run, not while the
 * suites are being collected. The tables for `it.each` are built at collection time, so they must
 * not call it.
 */
const service = useService()

/**
 * A refused fault comes back as an ordinary answer with status 400 and does not throw. Tests that
 * ignore the result would notice a mistyped fault only when a later expectation fails.
 */
const addFault = (fault: Record<string, unknown>) => service().control('POST', 'faults', fault)

/**
 * Returns the raw response, because a faulted answer may be plain text and its headers are checked
 * too. Without a token the Authorization header is left out altogether, not sent empty.
 */
const getBalance = (token?: string) =>
  service().fetch('/mini2025/nmx/letter/getBalance', {
    method: 'POST',
    headers: token === undefined ? {} : { Authorization: token },
  })

describe('scripted faults', () => {
  // Each row gives a fault, then the status, content type and body it must produce. A status alone
  // gets the usual envelope with `code` equal to that status; a body or raw text alone goes out
  // with 200. A `null` body counts as given, so it must arrive as JSON null and not as a missing
  // body.
  it.each([
    ['a status', { status: 500 }, 500, 'application/json', { code: 500, msg: '模拟的服务故障', data: null }],
    ['a body', { body: { code: 200, msg: '成功', data: '12' } }, 200, 'application/json', { code: 200, msg: '成功', data: '12' }],
    ['a JSON null body', { body: null }, 200, 'application/json', null],
    ['a body with a status', { status: 503, body: 'down' }, 503, 'application/json', 'down'],
    ['a raw text', { raw: '<html>oops</html>' }, 200, 'text/plain', '<html>oops</html>'],
  ])('should answer the next request with %s, then as usual', async (_case, fault, status, type, body) => {
    const user = await loggedInUser(service(), { balance: 7 })
    await addFault({ path: 'letter/getBalance', ...fault })
    const faulted = await getBalance(user.token)
    expect(faulted.status).toBe(status)
    expect(faulted.headers.get('content-type')).toContain(type)
    const text = await faulted.text()
    // A JSON body that is a string arrives in quotes, so 'down' equals the expected value only
    // after parsing. Raw text is compared as it came, since '<html>' would make the parser throw.
    expect(type === 'text/plain' ? text : JSON.parse(text)).toEqual(body)
    // Without `times` a fault serves one request, so the second call must reach the real endpoint
    // and see the balance of 7.
    expect(await (await getBalance(user.token)).json()).toMatchObject({ code: 200, data: 7 })
  })

  it('should apply a fault as many times as asked, and queued faults one after the other', async () => {
    await addFault({ path: 'letter/getReg', status: 500, times: 2 })
    // The full path and the short one name the same endpoint, so both faults join one queue. Four
    // calls use up 500 twice, then the scripted 9 once, and the fourth gets the real value 3.
    await addFault({ path: '/mini2025/nmx/letter/getReg', body: { code: 200, data: 9 } })
    const answers = []
    for (let i = 0; i < 4; i += 1) answers.push((await service().api<number>('letter/getReg')).body)
    expect(answers.map((answer) => answer.code)).toEqual([500, 500, 200, 200])
    expect(answers.map((answer) => answer.data)).toEqual([null, null, 9, 3])
  })

  it('should delay an answer and then answer as usual', async () => {
    await addFault({ path: 'letter/getReg', delayMs: 300 })
    const started = Date.now()
    const { body } = await service().api('letter/getReg')
    // The bound sits 10 ms below the requested 300 ms, so small rounding in the timer or the clock
    // does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(body.data).toBe(3)
  })

  it('should close the connection without an answer, and go on serving', async () => {
    await addFault({ path: 'letter/getConfig', drop: true, delayMs: 50 })
    // A dropped connection yields no status at all, so the call itself rejects. The second call
    // then shows that the fault is used up and the server still answers.
    await expect(service().api('letter/getConfig', {})).rejects.toThrow()
    expect((await service().api('letter/getConfig', {})).body.code).toBe(200)
  })

  it.each([
    ['a dropped connection', { drop: true }],
    ['a server error', { status: 502 }],
  ])('should act first and then lose the answer with %s when the fault comes after the endpoint', async (_case, fault) => {
    const user = await loggedInUser(service(), { balance: 5 })
    const orderId = await saveLetter(service(), user)
    // With `afterHandler` the endpoint does its work before the fault replaces the answer. This is
    // the case in which a client sees a failure although its letter was paid, so a blind retry
    // would not start from the old state.
    await addFault({ path: 'letter/useBalance', afterHandler: true, ...fault })
    const lost = service().api('letter/useBalance', { orderId }, user.token)
    // The request is already under way in `lost`; the branch only picks how its loss shows. A drop
    // rejects the promise, while a status fault still resolves with 502.
    if ('drop' in fault) await expect(lost).rejects.toThrow()
    else expect((await lost).status).toBe(502)
    // Paying the letter takes one unit, so 5 becomes 4 although the caller never got the success
    // answer.
    expect(await (await getBalance(user.token)).json()).toMatchObject({ code: 200, data: 4 })
  })

  it('should fault only the named endpoint, and none after DELETE faults', async () => {
    await addFault({ path: 'letter/getReg', status: 500, times: 5 })
    await addFault({ path: 'letter/getConfig', status: 500, times: 5 })
    // 'letter/getConfigNm' begins with the faulted 'letter/getConfig', so a 200 here shows that
    // paths are matched whole and not by prefix.
    expect((await service().api('letter/getConfigNm')).status).toBe(200)
    // Both faults were queued five times, so they cannot have run out by themselves: getReg
    // recovers because of this call, and getConfig must still fail. The DELETE without a path
    // below clears the rest and answers with the empty list.
    await service().control('DELETE', 'faults?path=letter/getReg')
    expect((await service().api('letter/getReg')).status).toBe(200)
    expect((await service().api('letter/getConfig', {})).status).toBe(500)
    const { body } = await service().control<{ faults: unknown[] }>('DELETE', 'faults')
    expect(body.faults).toEqual([])
    expect((await service().api('letter/getConfig', {})).status).toBe(200)
  })

  // A fault needs a path and at least one effect, and a delay alone counts as one. An empty object
  // still counts as a given `body`, which is why it clashes with `raw`. Values out of range are
  // refused, not clamped: 600000 ms does not become 60000.
  it.each([
    [{ path: 'letter/nothing', status: 500 }, '未知的接口：letter/nothing'],
    [{ path: 'letter/getReg' }, '故障至少要有 status、body、raw、delayMs 或 drop 之一'],
    [{ path: 'letter/getReg', body: {}, raw: 'x' }, 'body 与 raw 只能给出一个'],
    [{ path: 'letter/getReg', status: 500, times: 0 }, 'times 至少为 1'],
    [{ path: 'letter/getReg', status: 1000 }, 'status 应在 100 到 599 之间'],
    [{ path: 'letter/getReg', delayMs: 600_000 }, 'delayMs 应在 0 到 60000 之间'],
    [{ status: 500 }, '缺少参数：path'],
  ])('should refuse the fault %j', async (fault, msg) => {
    const { status, body } = await addFault(fault)
    expect(status).toBe(400)
    expect(body).toEqual({ code: 400, msg, data: null })
  })
})

describe('the request log', () => {
  interface Logged {
    headers: Record<string, string>
    body: unknown
  }
  // The path contains a slash, so it is encoded before it goes into the query. The answer holds
  // the requests of that one endpoint, oldest first.
  const logged = async (path: string) =>
    (await service().control<{ requests: Logged[] }>('GET', `requests?path=${encodeURIComponent(path)}`)).body.requests

  it('should keep what the app sent: the headers and the parsed body, with the token masked', async () => {
    const user = await loggedInUser(service(), { balance: 5 })
    await paidLetter(service(), user, letter('你好'))
    const [saveMsg] = await logged('letter/saveMsg')
    // The expected value comes from the service's own `maskedToken`, so this test follows any
    // change in the shape of the mask. The next test checks separately that the token itself does
    // not appear.
    expect(saveMsg?.headers.authorization).toBe(maskedToken(user.token))
    expect(saveMsg?.body).toEqual({ phone: '13912345678', content: '你好', now: 1, time: null, source: 3 })
  })

  it('should keep no login token and no login code that could be used', async () => {
    const phone = '13800138000'
    await service().api('letter/sendLoginSms', { phone })
    const { body: sent } = await service().control<{ code: string }>('GET', `sms-code?phone=${phone}`)
    // The same code is sent once as a number and once as text. Both must be masked, so a mask that
    // handled only strings would leave the first one readable in the log.
    await service().api('letter/verifyCode', { phone, code: Number(sent.code) })
    const { body: login } = await service().api<{ tk: string }>('letter/verifyCode', { phone, code: sent.code })
    await service().api('letter/getBalance', undefined, login.data.tk)
    // Here the token travels in the body as `tk` instead of in the header, and must be masked
    // there as well.
    await service().api('letter/getReg', { tk: login.data.tk })

    const answer = await service().fetch('/__control/requests')
    // The whole answer is searched as text, so a token or code would also be found in a field that
    // `Logged` does not declare.
    const text = await answer.text()
    for (const secret of [login.data.tk, sent.code]) expect(text).not.toContain(secret)
    const { requests } = JSON.parse(text) as { requests: Logged[] }
    // Five app calls give five entries in the order sent. The control call that fetched the SMS
    // code is not among them, and a request without a body is logged with `null`.
    expect(requests.map((request) => [request.body, request.headers.authorization])).toEqual([
      [{ phone }, undefined],
      [{ phone, code: MASKED_CODE }, undefined],
      [{ phone, code: MASKED_CODE }, undefined],
      [null, maskedToken(login.data.tk)],
      [{ tk: maskedToken(login.data.tk) }, undefined],
    ])
  })

  it('should show a request without a body and without a token as such', async () => {
    await service().api('letter/getReg')
    const [getReg] = await logged('letter/getReg')
    expect(getReg?.headers).not.toHaveProperty('authorization')
    expect(getReg?.body).toBeNull()
  })

  // The first call is answered by the fault and the second is turned down for its token. Both must
  // be in the log, so logging cannot depend on the endpoint having succeeded.
  it('should also log requests that a fault answered or that were refused', async () => {
    await addFault({ path: 'letter/getBalance', status: 500 })
    await getBalance()
    await getBalance('bad-token')
    expect((await logged('letter/getBalance')).map((request) => request.headers.authorization)).toEqual([undefined, maskedToken('bad-token')])
  })

  it('should keep the last 50 requests of each endpoint, and all endpoints in order without a path', async () => {
    // Padding the counter to four digits keeps each number at eleven digits, from 13900000000 to
    // 13900000054. Of these 55 requests the first five fall out, so the oldest one kept ends in
    // 0005.
    for (let i = 0; i < 55; i += 1) await service().api('letter/sendLoginSms', { phone: `1390000${String(i).padStart(4, '0')}` })
    await service().api('letter/getReg')
    const kept = await logged('letter/sendLoginSms')
    expect(kept).toHaveLength(50)
    expect(kept[0]?.body).toEqual({ phone: '13900000005' })
    const all = (await service().control<{ requests: { path: string }[] }>('GET', 'requests')).body.requests
    expect(all.at(-1)?.path).toBe('letter/getReg')
    // The limit of 50 counts per endpoint: 50 SMS requests plus the one getReg make 51. A limit on
    // the whole log would give 50.
    expect(all).toHaveLength(51)
  })

  it('should refuse an unknown endpoint', async () => {
    expect((await service().control('GET', 'requests?path=letter/nothing')).status).toBe(400)
  })
})

describe('the control API', () => {
  it('should make or update an account and log it in', async () => {
    const { body: made } = await service().control('POST', 'users', { phone: '13700001111' })
    // A new account gets its nickname from the last four digits of the phone and starts with 3
    // units. The second call updates the same account, and its balance of 0 must be stored as
    // given, not taken as missing and replaced by the default.
    expect(made).toMatchObject({ token: expect.any(String), nickName: '用户1111', balance: 3 })
    const { body: updated } = await service().control<{ token: string }>('POST', 'users', {
      phone: '13700001111',
      nickName: '测试员',
      balance: 0,
    })
    expect(updated).toMatchObject({ nickName: '测试员', balance: 0 })
    expect((await service().api('letter/getBalance', undefined, updated.token)).body.data).toBe(0)
  })

  it.each([
    [{ phone: '12700001111' }, '手机号格式不正确'],
    [{ phone: '13700001111', balance: -1 }, 'balance 不能小于 0'],
    [{ phone: '13700001111', balance: 1.5 }, '参数类型错误：balance'],
  ])('should refuse the account %j', async (body, msg) => {
    expect((await service().control('POST', 'users', body)).body).toMatchObject({ code: 400, msg })
  })

  it('should forget everything on reset', async () => {
    const user = await loggedInUser(service(), { balance: 5 })
    await paidLetter(service(), user)
    await service().control('POST', 'config', { price: 2 })
    await addFault({ path: 'letter/getReg', status: 500 })
    await service().control('POST', 'reset')

    // The three app calls after the reset do double duty: they show that the token, the price and
    // the fault are gone, and they are exactly the entries expected in the log below. Another app
    // call added between them would have to be added to that list too.
    expect((await service().api('letter/getBalance', undefined, user.token)).body.code).toBe(401)
    expect((await service().api('letter/getConfigNm')).body.data).toMatchObject({ price: 0.99 })
    expect((await service().api('letter/getReg')).status).toBe(200)
    const { body } = await service().control<{ requests: { path: string }[] }>('GET', 'requests')
    expect(body.requests.map((request) => request.path)).toEqual(['letter/getBalance', 'letter/getConfigNm', 'letter/getReg'])
  })

  // An unknown id gives 404, but a `status2` of the wrong type gives 400 although this test
  // creates no order 'L1'. Types are therefore checked before the order is looked up.
  it.each([
    ['letters/status', { orderId: 'L-unknown', status2: 3 }, 404, '短信订单不存在'],
    ['letters/status', { orderId: 'L1', status2: '3' }, 400, '参数类型错误：status2'],
    ['letters/reply', { mid: 999, replyContent: '在吗' }, 404, '短信订单不存在'],
    ['relays/status', { kid: 999, status: 2 }, 404, '传话订单不存在'],
    ['relays/progress', { kid: 999, progress: '进行中' }, 404, '传话订单不存在'],
  ])('should refuse %s %j', async (path, body, status, msg) => {
    const answer = await service().control('POST', path, body)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ code: status, msg })
  })

  it('should add paid letters in any state, with replies, that the account lists and can cancel', async () => {
    const user = await loggedInUser(service(), { balance: 0 })
    // `{n}` in the content is replaced by a running number, giving 1 to 3 for a count of 3. The
    // list shows the newest first, so the letter added afterwards leads and the batch follows from
    // third to first.
    const seed = { account: user.phone, count: 3, content: '第{n}封', status2: 2, reserTime: '2030-01-02 08:30:00', replies: ['好', '收到'] }
    expect((await service().control('POST', 'letters', seed)).status).toBe(200)
    await service().control('POST', 'letters', { account: user.phone, status2: 5 })
    const { body } = await service().api<{ all: Record<string, unknown>[]; total: number }>(
      'letter/listLetterPage',
      { pageIndex: 0, pageSize: 20 },
      user.token,
    )
    expect(body.data.total).toBe(4)
    // In the list `reply` is the number of replies, not their text; the texts come from
    // getReplyData by `mid`, in the order they were seeded. The letter in state 5 was seeded
    // without a reason and still shows one.
    expect(body.data.all.map((record) => [record.content, record.status2, record.reply, record.reserTime, record.reason])).toEqual([
      ['你好，这是一封测试信件。', 5, 0, '', '内容未通过审核'],
      ['第3封', 2, 2, '2030-01-02 08:30:00', ''],
      ['第2封', 2, 2, '2030-01-02 08:30:00', ''],
      ['第1封', 2, 2, '2030-01-02 08:30:00', ''],
    ])
    const replies = await service().api<unknown[]>('letter/getReplyData', { mid: body.data.all[1]?.mid }, user.token)
    expect(replies.body.data).toMatchObject([{ replyContent: '好' }, { replyContent: '收到' }])
    expect((await service().api('letter/revoke', { orderId: body.data.all[1]?.orderId }, user.token)).body.code).toBe(200)
    // Seeding worked on a balance of 0, yet cancelling a seeded letter gives back one unit like
    // any paid one, so 0 becomes 1.
    expect((await service().api('letter/getBalance', undefined, user.token)).body.data).toBe(1)
  })

  it('should add a paid relay order with its first step, listed for the account, and refuse an account that is no phone', async () => {
    const user = await loggedInUser(service())
    const { body: relay } = await service().control<{ kid: number }>('POST', 'relays', { account: user.phone, content: '帮我说声谢谢' })
    const list = await service().api<Record<string, unknown>[]>('letter/listMineRg', {}, user.token)
    expect(list.body.data).toMatchObject([{ kid: relay.kid, account: 'wx_friend', plateform: '微信', content: '帮我说声谢谢', status: 1 }])
    const steps = await service().api<unknown[]>('letter/kt/getMineRgProg', { rid: String(relay.kid) }, user.token)
    // Adding the relay also writes its first progress step, so the order never appears with an
    // empty history here.
    expect(steps.body.data).toMatchObject([{ progress: '订单已支付，客服将尽快为您传话', finish: 1 }])
    expect((await service().control('POST', 'relays', { account: '123' })).body).toMatchObject({ code: 400, msg: 'account 应为账号的手机号' })
  })

  it.each([
    [{ account: '123' }, 'account 应为账号的手机号'],
    [{ account: '13800000001', count: 0 }, 'count 应在 1 到 5000 之间'],
    [{ account: '13800000001', replies: [1] }, 'replies 应为回复内容的列表'],
    [{ account: '13800000001', time: '2025/01/01' }, '时间格式应为 yyyy-MM-dd HH:mm:ss'],
  ])('should refuse the letters %j', async (body, msg) => {
    expect((await service().control('POST', 'letters', body)).body).toMatchObject({ code: 400, msg })
  })

  it('should refuse to move an unpaid letter', async () => {
    const user = await loggedInUser(service())
    // saveMsg only stores the letter and returns its order id; nothing has paid for it yet. The
    // order exists and the target state is a valid one, so the refusal is a 409 conflict and not a
    // 404 or 400.
    const { body } = await service().api<string>('letter/saveMsg', letter(), user.token)
    expect((await service().control('POST', 'letters/status', { orderId: body.data, status2: 3 })).status).toBe(409)
  })

  describe('the order rules on the console', () => {
    const balanceOf = async (user: User): Promise<number> => (await service().api<number>('letter/getBalance', undefined, user.token)).body.data
    // Reads the first row, which is the newest letter. It is right for the letter a test made
    // last, and gives undefined for an account without letters.
    const stateOf = async (user: User): Promise<number | undefined> =>
      (await service().api<{ all: { status2: number }[] }>('letter/listLetterPage', { pageIndex: 0, pageSize: 20 }, user.token)).body.data
        .all[0]?.status2
    const move = (orderId: string, status2: number) => service().control('POST', 'letters/status', { orderId, status2 })

    it('should refuse to pass a cancelled letter, so its units come back once only', async () => {
      const user = await loggedInUser(service(), { balance: 3 })
      const orderId = await paidLetter(service(), user)
      await move(orderId, 2)
      expect((await service().api('letter/revoke', { orderId }, user.token)).body.code).toBe(200)
      expect(await balanceOf(user)).toBe(3)

      // Paying takes the balance from 3 to 2 and the cancel returns it to 3. If a cancelled letter
      // could be passed again, a second cancel would succeed and bring it to 4, one unit more than
      // the account ever had.
      const pass = await move(orderId, 2)
      expect(pass.status).toBe(409)
      expect(pass.body).toEqual({ code: 409, msg: '只有审核中的短信可以通过审核', data: { state: 6 } })
      expect((await service().api('letter/revoke', { orderId }, user.token)).body.msg).toBe('该订单当前状态不可取消')
      expect([await balanceOf(user), await stateOf(user)]).toEqual([3, 6])
    })

    // From each state the console can reach (and the user's cancel), which of its moves go through.
    it.each([
      ['审核中', [], { 2: 2, 5: 5, 3: 409, 4: 409 }],
      ['待发送', [2], { 2: 409, 5: 409, 3: 3, 4: 4 }],
      ['发送成功', [2, 3], { 2: 409, 5: 409, 3: 409, 4: 409 }],
      ['发送失败', [2, 4], { 2: 409, 5: 409, 3: 409, 4: 409 }],
      ['审核不通过', [5], { 2: 409, 5: 409, 3: 409, 4: 409 }],
    ])('should move a letter that is %s only as the rules allow', async (_name, path, outcomes: Record<number, number>) => {
      const user = await loggedInUser(service(), { balance: 20 })
      for (const [target, outcome] of Object.entries(outcomes)) {
        // Each target gets its own letter, because a move that goes through would change the
        // starting state for the next one. Four targets use four of the 20 units.
        const orderId = await paidLetter(service(), user)
        for (const step of path) expect((await move(orderId, step)).status).toBe(200)
        const before = await stateOf(user)
        const answer = await move(orderId, Number(target))
        // The target is part of the compared pair so that a failure names the move that broke the
        // rule. A refused move must also leave the state as it was, which the next line checks.
        expect([target, answer.status === 200 ? await stateOf(user) : answer.status]).toEqual([target, outcome])
        if (answer.status !== 200) expect(await stateOf(user)).toBe(before)
      }
    })

    // These get 400 and not 409, because the value is refused whatever state the letter is in.
    // State 1 is where a paid letter starts and 6 is what the user's cancel sets; neither can be
    // set from the console.
    it.each([0, 1, 6, 99])('should refuse to put a letter into state %i, which no console action reaches', async (status2) => {
      const user = await loggedInUser(service(), { balance: 2 })
      const orderId = await paidLetter(service(), user)
      expect((await move(orderId, status2)).body).toMatchObject({ code: 400, msg: 'status2 只能是 2、5、3、4' })
      expect(await stateOf(user)).toBe(1)
    })

    it('should take a reply only for a sent letter', async () => {
      const user = await loggedInUser(service(), { balance: 2 })
      await paidLetter(service(), user)
      const { body } = await service().api<{ all: { mid: number }[] }>('letter/listLetterPage', { pageIndex: 0, pageSize: 20 }, user.token)
      const answer = await service().control('POST', 'letters/reply', { mid: body.data.all[0]?.mid, replyContent: '好' })
      expect(answer.body).toEqual({ code: 409, msg: '只有发送成功的短信可以添加回复', data: { state: 1 } })
    })

    it('should end a relay once, and take no step after its end', async () => {
      const user = await loggedInUser(service())
      const kid = await paidRelay(service(), user)
      // Status 3 ends the relay, so a later 2 and a further step are both conflicts that report or
      // keep state 3. The `null` status gets 400 even on this ended order, since the value is
      // checked before the state.
      expect((await service().control('POST', 'relays/status', { kid, status: 3 })).status).toBe(200)
      expect((await service().control('POST', 'relays/status', { kid, status: 2 })).body).toEqual({
        code: 409,
        msg: '只有正在传话的订单可以完成传话',
        data: { state: 3 },
      })
      expect((await service().control('POST', 'relays/progress', { kid, progress: '又联系了一次' })).body).toMatchObject({
        code: 409,
        msg: '只有正在传话的订单可以添加进度',
      })
      expect((await service().control('POST', 'relays/status', { kid, status: null })).body).toMatchObject({ code: 400, msg: 'status 只能是 2、3' })
      const { body } = await service().api<{ status: number | null }[]>('letter/listMineRg', {}, user.token)
      expect(body.data[0]?.status).toBe(3)
    })
  })

  it('should refuse a reply time that is not a date-time text', async () => {
    const user = await loggedInUser(service(), { balance: 2 })
    // The letter has to be sent already, or the reply would be refused with 409 for its state
    // before the time format could be shown to matter.
    await sentLetter(service(), user)
    const { body } = await service().api<{ all: { mid: number }[] }>('letter/listLetterPage', { pageIndex: 0, pageSize: 20 }, user.token)
    const answer = await service().control('POST', 'letters/reply', { mid: body.data.all[0]?.mid, replyContent: '好', replyTime: '昨天' })
    expect(answer.body).toMatchObject({ code: 400, msg: '时间格式应为 yyyy-MM-dd HH:mm:ss' })
  })

  it('should answer a missing SMS code with 404', async () => {
    expect((await service().control('GET', 'sms-code?phone=13800138000')).status).toBe(404)
  })
})

describe('the control guard', () => {
  // The caller supplies the headers in full, so a case can vary the origin and the content type
  // independently.
  const reset = (headers: Record<string, string>) => service().fetch('/__control/reset', { method: 'POST', headers, body: '{}' })

  /** A user with a quota and a changed price: what a reset would wipe. */
  async function somethingToLose() {
    const user = await loggedInUser(service(), { balance: 7 })
    await service().control('POST', 'config', { price: 2 })
    // The returned check holds on to the user's token and is meant to run after the refused calls.
    // A reset that slipped through would turn the balance answer into 401 and the price back to
    // 0.99.
    return async () => {
      expect((await service().api('letter/getBalance', undefined, user.token)).body).toMatchObject({ code: 200, data: 7 })
      expect((await service().api('letter/getConfigNm')).body.data).toMatchObject({ price: 2 })
    }
  }

  it.each([
    ['another site', { Origin: 'https://evil.example', 'Content-Type': 'application/json' }, 403],
    ['a look-alike of loopback', { Origin: 'http://127.0.0.1.evil.example', 'Content-Type': 'application/json' }, 403],
    ['a sandboxed page', { Origin: 'null', 'Content-Type': 'application/json' }, 403],
    ['a form of another site', { Origin: 'https://evil.example', 'Content-Type': 'application/x-www-form-urlencoded' }, 403],
    ['a plain text body', { 'Content-Type': 'text/plain' }, 415],
    ['no content type', {}, 415],
  ])('should refuse a reset from %s and change nothing', async (_label, headers, status) => {
    const unchanged = await somethingToLose()
    const answer = await reset(headers)
    expect(answer.status).toBe(status)
    expect(await answer.json()).toMatchObject({ code: status })
    await unchanged()
  })

  it('should refuse a preflight and any read from another site', async () => {
    const preflight = await service().fetch('/__control/reset', {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(preflight.status).toBe(403)
    // Without this header a browser does not go on to send the real request, so the refusal must
    // not carry it.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
    const read = await service().fetch('/__control/requests', { headers: { Origin: 'https://evil.example' } })
    expect(read.status).toBe(403)
  })

  it('should refuse a read addressed to another host name, as from a name rebound to loopback', async () => {
    const { port } = new URL(service().url)
    // `rawRequest` lets the test write the Host header itself. The port stays the real one, so the
    // host name is the only thing wrong with this request.
    const answer = await rawRequest(service(), { method: 'GET', target: '/__control/requests', headers: { Host: `rebound.example:${port}` } })
    expect(answer.status).toBe(403)
  })

  describe('whatever the spelling of the path', () => {
    // The router decodes the path: each of these reaches the control API, or the console's part of it.
    const SPELLINGS = ['/__control', '/%5f_control', '/%5F%5Fcontrol', '/__c%6fntrol', '/%5f%5f%63%6f%6e%74%72%6f%6c']
    const CALLS: [string, string, string | undefined][] = [
      ['POST', '/users', JSON.stringify({ phone: '13800000001', balance: 99999 })],
      ['POST', '/reset', undefined],
      ['GET', '/requests', undefined],
      ['GET', '/sms-code?phone=13800138000', undefined],
      ['GET', '/letters', undefined],
      ['POST', '/advance', JSON.stringify({ auto: true })],
      ['POST', '/uploads', JSON.stringify({ data: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64') })],
    ]
    const JSON_TYPE = { 'Content-Type': 'application/json' }
    // Each entry turns a path into a target with headers, followed by the status it must get. The
    // first three differ in who is addressed or who is asking; the last has neither a foreign Host
    // nor an Origin, so the content type alone must stop it with 415.
    const ATTACKS: [string, (target: string) => { target: string; headers: Record<string, string> }, number][] = [
      ['a name rebound to loopback', (target) => ({ target, headers: { Host: 'evil.example', ...JSON_TYPE } }), 403],
      ['another site', (target) => ({ target, headers: { Origin: 'https://evil.example', ...JSON_TYPE } }), 403],
      // A loopback Host does not make a target that names another host a call of this machine.
      ['an absolute-form target', (target) => ({ target: `http://evil.example${target}`, headers: { Host: '127.0.0.1', ...JSON_TYPE } }), 403],
      ['a plain text form of another site', (target) => ({ target, headers: { 'Content-Type': 'text/plain' } }), 415],
    ]
    // Five spellings times seven calls give 35 cases. The first element serves both as the test
    // title and as the only place where the full path is kept.
    const cases = SPELLINGS.flatMap((spelling) => CALLS.map(([method, path, body]) => [`${method} ${spelling}${path}`, method, body] as const))

    it.each(cases)('should guard %s and change nothing', async (call, method, body) => {
      const unchanged = await somethingToLose()
      // Puts a code in place for the phone that the sms-code call asks about, so there is
      // something to give away if that read is answered.
      await service().api('letter/sendLoginSms', { phone: '13800138000' })
      // Cuts the method and one space off the title: 'GET /__control/letters' loses four
      // characters and leaves the path.
      const path = call.slice(method.length + 1)
      for (const [attack, request, status] of ATTACKS) {
        // Reads are not held to the JSON content type, so the 415 entry does not apply to GET.
        if (method === 'GET' && status === 415) continue
        const answer = await rawRequest(service(), { method, ...request(path), body })
        expect([attack, answer.status, JSON.parse(answer.text).code]).toEqual([attack, status, status])
      }
      await unchanged()
      // These two reads cover what `unchanged` does not: the advance call would have set `auto` to
      // true, and the users call would have added a second account. The list must match in length,
      // so an extra user fails the test.
      expect((await service().control('GET', 'advance')).body).toEqual({ auto: false })
      expect((await service().control('GET', 'users')).body).toMatchObject({ users: [{ balance: 7 }] })
    })

    it.each(SPELLINGS)('should refuse a preflight of another site at %s', async (spelling) => {
      const answer = await service().fetch(`${spelling}/reset`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      })
      expect([answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([403, null])
    })

    // The counterpart to the refusals: with a loopback Host each spelling really reaches the
    // control API. Without this, a 403 above could not be told from a path that leads nowhere. A
    // Host without a port is accepted too.
    it.each(SPELLINGS)('should answer the machine itself at %s as usual', async (spelling) => {
      const answer = await rawRequest(service(), { method: 'GET', target: `${spelling}/advance`, headers: { Host: '127.0.0.1' } })
      expect([answer.status, JSON.parse(answer.text)]).toEqual([200, { auto: false }])
    })
  })

  describe('an absolute-form target', () => {
    // Builds a request target that carries a whole URL instead of just a path, so the target names
    // a host of its own beside the Host header.
    const absolute = (authority: string, path: string) => `http://${authority}${path}`

    it('should refuse a target naming a look-alike of loopback', async () => {
      // The Host header is loopback here, so the refusal can only come from the host named in the
      // target.
      const answer = await rawRequest(service(), {
        method: 'GET',
        target: absolute('127.0.0.1.evil.example', '/__control/requests'),
        headers: { Host: '127.0.0.1' },
      })
      expect(answer.status).toBe(403)
    })

    it('should answer a target naming loopback as usual', async () => {
      const { host } = new URL(service().url)
      const answer = await rawRequest(service(), { method: 'GET', target: absolute(host, '/__control/advance'), headers: { Host: host } })
      expect([answer.status, JSON.parse(answer.text)]).toEqual([200, { auto: false }])
    })
  })

  it('should refuse a DELETE without the JSON content type', async () => {
    await service().control('POST', 'faults', { path: 'letter/getReg', status: 500 })
    expect((await service().fetch('/__control/faults', { method: 'DELETE' })).status).toBe(415)
    expect((await service().control<{ faults: unknown[] }>('GET', 'requests')).status).toBe(200)
    // The fault was set for one request and must still be waiting. A 200 here would mean that the
    // refused DELETE had removed it.
    expect((await service().api('letter/getReg')).status).toBe(500)
  })

  // Loopback addresses are obeyed on different ports, and so is the capacitor scheme. The origin
  // must be repeated both in the preflight and in the answer itself, because a browser checks each
  // of them before the page may read the result.
  it.each(['http://127.0.0.1:4202', 'http://localhost:5173', 'capacitor://localhost'])('should obey the app at %s', async (origin) => {
    const preflight = await service().fetch('/__control/reset', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin)
    const answer = await reset({ Origin: origin, 'Content-Type': 'application/json' })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin)
  })
})
