/*
 * Runs the development cashier against a real test service, which all the tests share and which is
 * closed at the end. Each settling test passes an order string and a chosen outcome to
 * settleWithGateway and checks the result status. Failures come back as status 4000 with a
 * message, not as a rejection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderAmount, settleWithGateway, type CashierOutcome } from '@/dev/gateway'
import { loggedInUser, saveLetter, startService, type TestService } from '../../service/helpers'

let service: TestService

/** A fresh unpaid letter's order string, as the service signs it. */
async function orderString(): Promise<string> {
  // Each call makes a new user and letter, so a test never settles an order that an earlier one
  // has already settled.
  const user = await loggedInUser(service)
  const orderId = await saveLetter(service, user)
  const { body } = await service.api<string>('letter/getAliPay', { orderId, type: 1, isApp: true }, user.token)
  return body.data
}

beforeAll(async () => {
  // The service is given the running clock instead of a fixed time.
  service = await startService({ now: Date.now })
})

afterAll(() => service.close())

describe('the development cashier gateway', () => {
  it.each([
    ['success', '9000'],
    ['cancel', '6001'],
    ['fail', '4000'],
    ['pending', '8000'],
  ])('should settle the outcome %s as %s', async (outcome, resultStatus) => {
    const result = await settleWithGateway(await orderString(), outcome as CashierOutcome, service.url)
    expect(result.resultStatus).toBe(resultStatus)
  })

  it('should answer 4000 with the gateway\'s message for an order string it did not sign', async () => {
    expect(await settleWithGateway('biz_content=%7B%7D&sign=forged', 'success', service.url)).toEqual({
      resultStatus: '4000',
      memo: '订单串无效或签名不符',
    })
  })

  it('should answer 4000 when the gateway cannot be reached', async () => {
    // A failed connection must also resolve to a result, so the caller has a single path for all
    // outcomes.
    expect(await settleWithGateway('x', 'success', 'http://127.0.0.1:9')).toEqual({ resultStatus: '4000', memo: '无法连接模拟支付网关' })
  })

  it('should read the amount of a signed order string', async () => {
    expect(orderAmount(await orderString())).toBe('0.99')
  })

  // Empty text, content that is not JSON and content without an amount all give null instead of
  // throwing.
  it.each(['', 'biz_content=not-json', 'biz_content=%7B%22subject%22%3A%22x%22%7D'])('should read no amount from %j', (text) => {
    expect(orderAmount(text)).toBeNull()
  })
})
