/*
 * Drives the letter endpoints over real HTTP against a service started anew for each test, from
 * saving and pricing an order through paying, listing and cancelling to its replies. A letter is
 * first saved unpaid, then paid from the quota, and only then appears in the list, so most checks
 * read back either that list or the balance. Review and sending are played through the control
 * API, which moves a paid letter from state to state. The service's clock stands still unless a
 * test moves it, so expected times can be computed exactly.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime } from '../../service/time.ts'
import {
  bizContent,
  DATE_TIME,
  letter,
  loggedInUser,
  paidLetter,
  saveLetter,
  sentLetter,
  useService,
  type TestService,
  type User,
} from './helpers.ts'

/**
 * This is a getter, not a service: it throws outside a running test and answers a different
 * instance in the next one. Call it inside test bodies or in functions that run there, and never
 * keep its result at describe level.
 */
const service = useService()

/**
 * One row of the letter list. The first test of the list compares a whole record with toEqual, so
 * a field added to the answer must be added there too.
 */
interface LetterRecord {
  orderId: string
  /**
   * A number here, while the tests send it to getReplyData as text.
   */
  mid: number
  phone: string
  content: string
  time: string
  /**
   * The chosen send time, or an empty string for a letter that goes out at once.
   */
  reserTime: string
  /**
   * 1 follows payment, 2 waits to be sent and is the state the tests can cancel from, 3 is sent, 5
   * is rejected and 6 is cancelled. 4 is reached from 2.
   */
  status2: number
  reply: number
  reason: string
}

/**
 * The code is asserted here because the app endpoints answer HTTP 200 even to a refused request;
 * without the check a refusal would surface later as a confusing failure on missing data.
 */
async function listLetters(s: TestService, user: User, pageIndex = 0): Promise<{ all: LetterRecord[]; total: number }> {
  const { body } = await s.api<{ all: LetterRecord[]; total: number }>('letter/listLetterPage', { pageIndex, pageSize: 20 }, user.token)
  expect(body.code).toBe(200)
  return body.data
}

/**
 * Relies on the list being newest first, so after a payment it gives the letter just paid. An
 * empty list throws, which also covers a letter that was saved but not paid.
 */
async function newestLetter(s: TestService, user: User): Promise<LetterRecord> {
  const [newest] = (await listLetters(s, user)).all
  if (!newest) throw new Error('no letter listed')
  return newest
}

const balanceOf = async (s: TestService, user: User): Promise<number> =>
  (await s.api<number>('letter/getBalance', undefined, user.token)).body.data

/**
 * An omitted reason is undefined and JSON.stringify drops it, so the service receives no such key
 * at all. The whole answer is returned so that a caller can check the HTTP status of the step.
 */
const setStatus = (s: TestService, orderId: string, status2: number, reason?: string) =>
  s.control<LetterRecord>('POST', 'letters/status', { orderId, status2, reason })

describe('letter orders', () => {
  it.each([
    [1, 1, '0.99'],
    [35, 1, '0.99'],
    [36, 2, '1.98'],
    [70, 2, '1.98'],
    [71, 3, '2.97'],
    [1000, 29, '28.71'],
  ])('should price %i characters at %i units, %s yuan', async (length, units, amount) => {
    // Units are the length divided by 35, rounded up: 71 characters give 3 units, so 3 × 0.99 =
    // 2.97. The same order is priced in yuan through Alipay and then paid from the quota, which
    // proves that both ways count the same units; asking for the order string does not pay it.
    const user = await loggedInUser(service(), { balance: 100 })
    const orderId = await saveLetter(service(), user, letter('字'.repeat(length)))
    const { body } = await service().api<string>('letter/getAliPay', { orderId, type: 1, isApp: true }, user.token)
    expect(bizContent(body.data).total_amount).toBe(amount)
    await service().api('letter/useBalance', { orderId }, user.token)
    expect(await balanceOf(service(), user)).toBe(100 - units)
  })

  it('should limit a letter to 1000 characters as a person counts them, but price it by UTF-16 units', async () => {
    // Each emoji is one character to a reader but two UTF-16 units. A thousand of them pass the
    // length limit yet are priced as 2000 units, 2000 / 35 rounded up to 58, which leaves 42 of
    // the 100.
    const user = await loggedInUser(service(), { balance: 100 })
    const orderId = await paidLetter(service(), user, letter('😀'.repeat(1000)))
    expect(orderId).toMatch(/\S/)
    expect(await balanceOf(service(), user)).toBe(100 - Math.ceil(2000 / 35))
    const { body } = await service().api('letter/saveMsg', letter('😀'.repeat(1001)), user.token)
    expect(body).toMatchObject({ code: 400, msg: '短信内容不能超过1000字' })
  })

  it('should price by the configured count, and by the defaults when the configuration is unreadable', async () => {
    // With a count of 70, 71 characters take 2 units and leave 98; the default of 35 would have
    // taken 3. Both values are sent as text, which the service accepts.
    const user = await loggedInUser(service(), { balance: 100 })
    await service().control('POST', 'config', { price: '1', count: '70' })
    await paidLetter(service(), user, letter('字'.repeat(71)))
    expect(await balanceOf(service(), user)).toBe(98)

    // Neither value is usable, so the earlier count of 70 must not linger: 36 characters cost 2
    // units at the default 35 and 0.99, not one.
    await service().control('POST', 'config', { price: 'abc', count: 0 })
    const orderId = await saveLetter(service(), user, letter('字'.repeat(36)))
    const { body } = await service().api<string>('letter/getAliPay', { orderId, type: 1, isApp: true }, user.token)
    expect(bizContent(body.data).total_amount).toBe('1.98')
  })

  // A function because service() throws while the tests are still being collected. The bodies in
  // the table below are functions for the same reason.
  const inAnHour = () => formatDateTime(service().clock.now + 3_600_000)

  it.each([
    ['a phone that breaks the rule', () => letter('你好', { phone: '12345678901' }), '请输入正确的手机号码'],
    ['an empty content', () => letter(''), '请输入短信内容'],
    ['a content that is not text', () => letter('x', { content: 12 }), '参数类型错误：content'],
    ['now other than 0 and 1', () => letter('你好', { now: 2 }), '参数错误：now 只能是 0 或 1'],
    ['now as text', () => letter('你好', { now: '1' }), '参数类型错误：now'],
    ['no send time with now 0', () => letter('你好', { now: 0, time: null }), '请选择发送时间'],
    ['an unreadable send time', () => letter('你好', { now: 0, time: '2025/03/10 13:30:00' }), '发送时间格式不正确'],
    ['an impossible date', () => letter('你好', { now: 0, time: '2099-02-30 10:00:00' }), '发送时间格式不正确'],
    ['a send time in the past', () => letter('你好', { now: 0, time: formatDateTime(service().clock.now - 3_600_000) }), '发送时间不能早于当前时间'],
    ['a send time over a year ahead', () => letter('你好', { now: 0, time: formatDateTime(service().clock.now + 400 * 86_400_000) }), '发送时间不能晚于一年以后'],
    ['no source', () => ({ ...letter(), source: undefined }), '缺少参数：source'],
    ['a time that is not text', () => letter('你好', { now: 0, time: 1700000000 }), '参数类型错误：time'],
    ['a list as body', () => [letter()], '请求参数格式错误'],
  ])('should refuse %s', async (_case, body, msg) => {
    const user = await loggedInUser(service())
    const { status, body: answer } = await service().api('letter/saveMsg', body(), user.token)
    // A refusal travels in the envelope's code, not in the HTTP status.
    expect(status).toBe(200)
    expect(answer).toEqual({ code: 400, msg, data: null })
    expect((await listLetters(service(), user)).total).toBe(0)
  })

  it('should keep a chosen send time, and accept one the picker offered a few minutes ago', async () => {
    const user = await loggedInUser(service())
    const time = inAnHour()
    await paidLetter(service(), user, letter('定时', { now: 0, time }))
    // Two minutes in the past is accepted and kept as given, while the table above refuses a full
    // hour.
    const justPast = formatDateTime(service().clock.now - 2 * 60_000)
    await paidLetter(service(), user, letter('刚才', { now: 0, time: justPast }))
    const { all } = await listLetters(service(), user)
    // Both letters are made at the same clock reading, so newest first cannot come from the
    // creation time alone; nor is it the order of the send times.
    expect(all.map((record) => record.reserTime)).toEqual([justPast, time])
  })

  it('should pay from the quota only when it is enough, and only once', async () => {
    const user = await loggedInUser(service(), { balance: 1 })
    const orderId = await saveLetter(service(), user, letter('字'.repeat(36)))
    // Two units are needed and one is there. The refusal must take nothing and leave the order
    // unpaid, so that it can be paid later.
    const { body: short } = await service().api('letter/useBalance', { orderId }, user.token)
    expect(short).toMatchObject({ code: 400, msg: '短信余额不足，请先充值' })
    expect(await balanceOf(service(), user)).toBe(1)
    expect((await listLetters(service(), user)).total).toBe(0)

    // Posting an existing phone sets the balance rather than adding to it: 2 − 2 gives the 0
    // expected below, whereas 1 + 2 − 2 would leave 1.
    await service().control('POST', 'users', { phone: user.phone, balance: 2 })
    expect((await service().api('letter/useBalance', { orderId }, user.token)).body.code).toBe(200)
    expect(await balanceOf(service(), user)).toBe(0)
    const { body: again } = await service().api('letter/useBalance', { orderId }, user.token)
    expect(again).toMatchObject({ code: 409, msg: '订单已支付' })
  })

  it('should not let one account pay, cancel or read the letters of another', async () => {
    const owner = await loggedInUser(service(), { balance: 10 })
    const stranger = await loggedInUser(service(), { balance: 10 })
    const orderId = await paidLetter(service(), owner)
    const { mid } = await newestLetter(service(), owner)
    // State 2 is one the owner could cancel from, so the stranger's refusal can only come from
    // ownership. It reads exactly like the answer for an unknown id and does not reveal that the
    // order exists.
    await setStatus(service(), orderId, 2)
    for (const [endpoint, body] of [
      ['letter/useBalance', { orderId }],
      ['letter/revoke', { orderId }],
      ['letter/getReplyData', { mid: String(mid) }],
      ['letter/getAliPay', { orderId, type: 1, isApp: true }],
    ] as const) {
      expect((await service().api(endpoint, body, stranger.token)).body).toMatchObject({ code: 404, msg: '订单不存在' })
    }
  })
})

describe('the letter order list', () => {
  it('should list paid letters only, newest first, with every record field', async () => {
    const user = await loggedInUser(service(), { balance: 10 })
    await saveLetter(service(), user, letter('未支付'))
    const orderId = await paidLetter(service(), user, letter('第一封'))
    const { all, total } = await listLetters(service(), user)
    expect(total).toBe(1)
    expect(all[0]).toEqual({
      orderId,
      mid: expect.any(Number),
      phone: '13912345678',
      content: '第一封',
      time: expect.stringMatching(DATE_TIME),
      reserTime: '',
      status2: 1,
      reply: 0,
      reason: '',
    })
    expect(all[0]?.time).toBe(formatDateTime(service().clock.now))
  })

  it('should page newest first with the total of all pages', async () => {
    const user = await loggedInUser(service(), { balance: 100 })
    // All 25 letters share one clock reading. Page 0 then holds 25 down to 6, page 1 holds 5 down
    // to 1, and page 2 is an empty list rather than an error.
    for (let i = 1; i <= 25; i += 1) await paidLetter(service(), user, letter(`第${i}封`))
    const first = await listLetters(service(), user, 0)
    const second = await listLetters(service(), user, 1)
    expect([first.total, second.total]).toEqual([25, 25])
    expect(first.all).toHaveLength(20)
    expect(first.all[0]?.content).toBe('第25封')
    expect(second.all.map((record) => record.content)).toEqual(['第5封', '第4封', '第3封', '第2封', '第1封'])
    expect((await listLetters(service(), user, 2)).all).toEqual([])
  })

  it.each([
    [{ pageIndex: -1, pageSize: 20 }, '参数错误：pageIndex 不能小于 0'],
    [{ pageIndex: 0, pageSize: 0 }, '参数错误：pageSize 应在 1 到 100 之间'],
    [{ pageIndex: '0', pageSize: 20 }, '参数类型错误：pageIndex'],
    [{ pageSize: 20 }, '缺少参数：pageIndex'],
  ])('should refuse the page %j', async (body, msg) => {
    const user = await loggedInUser(service())
    expect((await service().api('letter/listLetterPage', body, user.token)).body).toMatchObject({ code: 400, msg })
  })

  it('should show a rejection with its reason, and a default reason when the reviewer gave none', async () => {
    const user = await loggedInUser(service(), { balance: 10 })
    const first = await paidLetter(service(), user)
    const second = await paidLetter(service(), user)
    await setStatus(service(), first, 5, '含有不文明用语')
    await setStatus(service(), second, 5)
    const { all } = await listLetters(service(), user)
    // The second letter comes first because the list is newest first, so the default reason leads.
    expect(all.map((record) => [record.status2, record.reason])).toEqual([
      [5, '内容未通过审核'],
      [5, '含有不文明用语'],
    ])
  })

  it('should answer the numbers written to, each once, the most recent first', async () => {
    const user = await loggedInUser(service(), { balance: 10 })
    // The repeated number is listed once, at the place of its latest use: it moves ahead of the
    // one ending in 2. The number of the unpaid letter below must not appear.
    for (const phone of ['13900000001', '13900000002', '13900000001', '13900000003']) {
      await paidLetter(service(), user, letter('你好', { phone }))
    }
    await saveLetter(service(), user, letter('未支付', { phone: '13900000009' }))
    const { body } = await service().api('letter/getPhoneHistory', undefined, user.token)
    expect(body.data).toEqual(['13900000003', '13900000001', '13900000002'])
  })
})

describe('cancelling a letter', () => {
  it('should cancel a letter waiting to be sent and return its units to the quota', async () => {
    const user = await loggedInUser(service(), { balance: 5 })
    const orderId = await paidLetter(service(), user, letter('字'.repeat(36)))
    await setStatus(service(), orderId, 2)
    // 36 characters took 2 of the 5 units. Cancelling returns both, and the refused second attempt
    // must not return them again, which would make 7.
    expect(await balanceOf(service(), user)).toBe(3)
    expect((await service().api('letter/revoke', { orderId }, user.token)).body.code).toBe(200)
    expect(await balanceOf(service(), user)).toBe(5)
    expect((await newestLetter(service(), user)).status2).toBe(6)
    const { body: again } = await service().api('letter/revoke', { orderId }, user.token)
    expect(again).toMatchObject({ code: 400, msg: '该订单当前状态不可取消' })
    expect(await balanceOf(service(), user)).toBe(5)
  })

  // Each state reached as the console reaches it.
  it.each([
    [1, []],
    [3, [2, 3]],
    [4, [2, 4]],
    [5, [5]],
  ])('should refuse to cancel a letter in state %i', async (status2, path) => {
    const user = await loggedInUser(service(), { balance: 5 })
    const orderId = await paidLetter(service(), user)
    // Every step is checked, so a transition the service refuses fails here instead of looking
    // like a wrong final state. State 1 needs no step, as payment alone leads to it.
    for (const step of path) expect((await setStatus(service(), orderId, step)).status).toBe(200)
    expect((await newestLetter(service(), user)).status2).toBe(status2)
    expect((await service().api('letter/revoke', { orderId }, user.token)).body.msg).toBe('该订单当前状态不可取消')
    expect(await balanceOf(service(), user)).toBe(4)
  })

  it.each([
    [{ orderId: null }, 400, '缺少参数：orderId'],
    [{ orderId: 'L-unknown' }, 404, '订单不存在'],
  ])('should refuse to cancel %j', async (body, code, msg) => {
    const user = await loggedInUser(service())
    expect((await service().api('letter/revoke', body, user.token)).body).toMatchObject({ code, msg })
  })
})

describe('replies', () => {
  it('should answer the replies of a letter in the order they came, and count them in the list', async () => {
    const user = await loggedInUser(service(), { balance: 5 })
    await sentLetter(service(), user)
    const { mid } = await newestLetter(service(), user)
    // The later reply is posted first, so the expected order can only come from replyTime and not
    // from arrival. The two calls also show that the control API takes mid as a number or as text.
    await service().control('POST', 'letters/reply', { mid, replyContent: '第二条', replyTime: '2030-01-02 08:00:00' })
    await service().control('POST', 'letters/reply', { mid: String(mid), replyContent: '第一条', replyTime: '2030-01-01 08:00:00' })

    const { body } = await service().api('letter/getReplyData', { mid: String(mid) }, user.token)
    expect(body.data).toEqual([
      { replyTime: '2030-01-01 08:00:00', replyContent: '第一条' },
      { replyTime: '2030-01-02 08:00:00', replyContent: '第二条' },
    ])
    expect((await newestLetter(service(), user)).reply).toBe(2)
  })

  it('should answer an empty list for a letter without replies', async () => {
    const user = await loggedInUser(service(), { balance: 5 })
    await paidLetter(service(), user)
    const { mid } = await newestLetter(service(), user)
    expect((await service().api('letter/getReplyData', { mid: String(mid) }, user.token)).body.data).toEqual([])
  })
})
