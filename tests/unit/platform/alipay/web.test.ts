/*
 * Runs callAlipay in a browser without and with a cashier. The cashier is module state that the
 * tests share, so it goes back to null after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callAlipay } from '@/features/payment/alipayPayment'
import { setWebCashier } from '@/platform/alipay'

describe('Alipay opened in a browser', () => {
  afterEach(() => setWebCashier(null))

  it('should answer "error: …" when the build handed over no cashier, as a store build does', async () => {
    expect(await callAlipay('app_id=1')).toBe('error: 当前环境不支持支付宝支付')
  })

  it('should settle in the cashier the build handed over', async () => {
    // Gives 9000 for this exact order string only, which also proves that the string arrived
    // unchanged.
    setWebCashier(async (orderString) => ({ resultStatus: orderString === 'app_id=1' ? '9000' : '4000' }))
    expect(await callAlipay('app_id=1')).toBe('9000')
  })
})
