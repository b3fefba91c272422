/*
 * Checks login by SMS code, the login token and the registration gift through the service's HTTP
 * API. A test asks for a code, reads it back through the control API and trades it for a token,
 * which later calls carry. Time is the service's own clock, moved by hand, so waits of minutes
 * cost nothing. Most tests use the same phone number without waiting first, so they rely on
 * starting with no code on record for it.
 */
import { describe, expect, it } from 'vitest'
import { loggedInUser, useService, type TestService } from './helpers.ts'

/**
 * This is a function that hands over the running service, so it is called inside the tests, not
 * here.
 */
const service = useService()

const PHONE = '13800138000'

/**
 * Sends the code the way the app does, then reads it from the control API, since no SMS arrives.
 * It expects the request to be accepted, so a second call for the same phone needs the clock moved
 * by 60 s or a reset in between.
 */
async function requestCode(s: TestService, phone = PHONE): Promise<string> {
  const { body } = await s.api('letter/sendLoginSms', { phone })
  expect(body.code).toBe(200)
  const { body: sent } = await s.control<{ code: string }>('GET', `sms-code?phone=${phone}`)
  return sent.code
}

describe('login by SMS code', () => {
  it('should print the code and create the account with the registration gift on first login', async () => {
    const code = await requestCode(service())
    expect(code).toMatch(/^\d{6}$/)
    expect(service().logs).toContain(`验证码 ${PHONE}: ${code}`)

    // The gift is read from the service, not written here, so the test holds when the amount
    // changes.
    const { body: gift } = await service().api<number>('letter/getReg')
    const { body } = await service().api<{ tk: string; nickName: string; balance: number }>('letter/verifyCode', {
      phone: PHONE,
      code,
    })
    // The nickname ends in the last four digits of the phone: 13800138000 gives 用户8000.
    expect(body).toMatchObject({ code: 200, data: { nickName: '用户8000', balance: gift.data } })
    // Without this check a gift of 0 would let the comparison above pass for an account that got
    // nothing.
    expect(Number.isInteger(gift.data) && gift.data > 0).toBe(true)

    const { body: balance } = await service().api('letter/getBalance', undefined, body.data.tk)
    expect(balance).toMatchObject({ code: 200, data: gift.data })
  })

  it('should log an existing account in again with a new token and its own balance', async () => {
    const first = await loggedInUser(service(), { phone: PHONE, balance: 42 })
    const code = await requestCode(service())
    // The balance must stay at 42: a repeated login adds no gift.
    const { body } = await service().api<{ tk: string; balance: number }>('letter/verifyCode', { phone: PHONE, code })
    expect(body.data.balance).toBe(42)
    expect(body.data.tk).not.toBe(first.token)
    // The new login does not end the earlier session; both tokens lead to the same account.
    const { body: old } = await service().api('letter/getBalance', undefined, first.token)
    expect(old.data).toBe(42)
  })

  // A phone must be a text of eleven digits. The last case has the right digits but the wrong
  // type, and must not be converted.
  it.each([
    ['empty', ''],
    ['second digit 2', '12800138000'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['a letter inside', '1380013800a'],
    ['a number instead of a text', 13800138000],
  ])('should refuse a phone that is %s', async (_case, phone) => {
    const { status, body } = await service().api('letter/sendLoginSms', { phone })
    // The HTTP status stays 200 for a refusal; the code in the body tells the app that it failed.
    expect(status).toBe(200)
    expect(body.code).not.toBe(200)
    // The message must hold at least one Chinese character, which a raw English error text would
    // not.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('should refuse a new code within 60 s, and allow one after 60 s or after a reset', async () => {
    await requestCode(service())
    // 59 s is still too early. The further 1 s below makes exactly 60 s, which is already allowed.
    service().clock.now += 59_000
    const { body: early } = await service().api('letter/sendLoginSms', { phone: PHONE })
    expect(early).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' })
    // The limit counts per phone, so another number is served at the same moment.
    const { body: other } = await service().api('letter/sendLoginSms', { phone: '13900139000' })
    expect(other.code).toBe(200)

    service().clock.now += 1_000
    await requestCode(service())
    // The reset has to clear the waiting time too, because the clock does not move before the next
    // request.
    await service().control('POST', 'reset')
    await requestCode(service())
  })

  it('should make the earlier code void when a new one is sent', async () => {
    const first = await requestCode(service())
    // 60 s lets the second request through and is still well inside the first code's 5 minutes, so
    // only the replacement can make that code void.
    service().clock.now += 60_000
    const second = await requestCode(service())
    // Two codes can happen to be equal. The first would then be valid, and there is nothing to
    // check.
    if (first === second) return
    const { body } = await service().api('letter/verifyCode', { phone: PHONE, code: first })
    expect(body.msg).toBe('验证码错误')
  })

  it('should accept a code only once', async () => {
    const code = await requestCode(service())
    expect((await service().api('letter/verifyCode', { phone: PHONE, code })).body.code).toBe(200)
    const { body } = await service().api('letter/verifyCode', { phone: PHONE, code })
    // A used code gets its own message, different from the one for a wrong code.
    expect(body).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('should refuse a code after its 5 minutes', async () => {
    const code = await requestCode(service())
    // 300,001 ms after sending, one millisecond past the limit.
    service().clock.now += 5 * 60_000 + 1
    const { body } = await service().api('letter/verifyCode', { phone: PHONE, code })
    expect(body).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('should refuse a wrong code, and the right one after five wrong tries', async () => {
    const code = await requestCode(service())
    // The wrong code must never equal the real one, so 000000 gives way to 111111 when it was the
    // code sent.
    const wrong = code === '000000' ? '111111' : '000000'
    // All five wrong tries get the ordinary message. The sixth try is refused although its code is
    // right.
    for (let i = 0; i < 5; i += 1) {
      const { body } = await service().api('letter/verifyCode', { phone: PHONE, code: wrong })
      expect(body).toMatchObject({ code: 400, msg: '验证码错误' })
    }
    const { body } = await service().api('letter/verifyCode', { phone: PHONE, code })
    expect(body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('should refuse a code for a phone that asked for none', async () => {
    const { body } = await service().api('letter/verifyCode', { phone: PHONE, code: '123456' })
    expect(body).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })
})

describe('the login token', () => {
  // The bodies are filled in where the endpoint takes parameters, but the orders in them need not
  // exist: the token is judged before the order is looked up.
  const needsUser: [string, unknown][] = [
    ['letter/getBalance', undefined],
    ['letter/getPhoneHistory', undefined],
    ['letter/saveMsg', { phone: '13912345678', content: '你好', now: 1, time: null, source: 3 }],
    ['letter/useBalance', { orderId: 'L1' }],
    ['letter/getAliPay', { orderId: 'L1', type: 1, isApp: true }],
    ['letter/listLetterPage', { pageIndex: 0, pageSize: 20 }],
    ['letter/revoke', { orderId: 'L1' }],
    ['letter/getReplyData', { mid: '1' }],
    ['letter/saveRg', { platformName: '微信', platformNumber: 'a', content: 'b', pics: [], source: 3 }],
    ['letter/listMineRg', {}],
    ['letter/kt/getMineRgProg', { rid: '1' }],
    ['letter/getAliPaySmsCharge', { type: 1, isApp: true }],
    ['letter/zhuxiao', {}],
  ]

  it.each(needsUser)('should answer %s without a valid token with code 401 "请先登录"', async (endpoint, body) => {
    // A missing, an unknown and an empty token must get the same answer, so the app needs to
    // handle just one case.
    for (const token of [undefined, 'no-such-token', '']) {
      const { status, body: answer } = await service().api(endpoint, body, token)
      expect(status).toBe(200)
      expect(answer).toEqual({ code: 401, msg: '请先登录', data: null })
    }
  })

  it.each(['letter/getReg', 'letter/getConfigNm', 'letter/getConfig', 'letter/getChargePrice'])(
    'should answer %s without a token',
    async (endpoint) => {
      expect((await service().api(endpoint)).body.code).toBe(200)
    },
  )

  it('should end every token of the account on zhuxiao, and start a new account at the next login', async () => {
    const user = await loggedInUser(service(), { phone: PHONE, balance: 10 })
    // Gives the same account a second token, to show that cancelling with one of them ends both.
    const other = await service().control<{ token: string }>('POST', 'users', { phone: PHONE })
    expect((await service().api('letter/zhuxiao', {}, user.token)).body.code).toBe(200)

    for (const token of [user.token, other.body.token]) {
      expect((await service().api('letter/getBalance', undefined, token)).body.code).toBe(401)
    }
    const code = await requestCode(service())
    const { body } = await service().api<{ tk: string; balance: number }>('letter/verifyCode', { phone: PHONE, code })
    expect(body.data.tk).not.toBe(user.token)
    // Neither the earlier 10 units nor a gift comes with the new account.
    expect(body.data.balance).toBe(0)
  })
})

describe('the registration gift', () => {
  // Logs in by code and moves the clock 60 s on the way, so that the next call for the same phone
  // may ask for a code again. The code is then one minute old and still valid.
  async function logIn(phone: string): Promise<{ tk: string; balance: number }> {
    const code = await requestCode(service(), phone)
    service().clock.now += 60_000
    return (await service().api<{ tk: string; balance: number }>('letter/verifyCode', { phone, code })).body.data
  }

  it('should come once per phone number, however often its account is cancelled and made again', async () => {
    const gift = (await service().api<number>('letter/getReg')).body.data
    const balances = []
    for (let round = 0; round < 3; round += 1) {
      const { tk, balance } = await logIn(PHONE)
      balances.push(balance)
      expect((await service().api('letter/zhuxiao', {}, tk)).body.code).toBe(200)
    }
    expect(balances).toEqual([gift, 0, 0])
    // The gift is tied to the number, so a phone not seen before still gets it.
    expect((await logIn('13900139000')).balance).toBe(gift)
  })

  it('should give a cancelled number nothing of its old quota, and start the gift again after a reset', async () => {
    const { tk } = await logIn(PHONE)
    // Puts 40 units on the account, so that any quota carried over would show in the balance of
    // the next login.
    await service().control('POST', 'users', { phone: PHONE, balance: 40 })
    await service().api('letter/zhuxiao', {}, tk)
    expect((await logIn(PHONE)).balance).toBe(0)
    // The reset also forgets which numbers have had the gift, so this one counts as new.
    await service().control('POST', 'reset')
    expect((await logIn(PHONE)).balance).toBe((await service().api<number>('letter/getReg')).body.data)
  })
})
