import type { AlipayPlugin, AlipayResult } from '@/platform/alipay/definitions'

/** Settles a payment in a browser, where there is no Alipay SDK. */
export type WebCashier = (orderString: string) => Promise<AlipayResult>

// Development and test builds hand over their simulated cashier at start; a store build has none.
export function createWebAlipay(cashier: () => WebCashier | null): AlipayPlugin {
  return {
    async pay({ orderString }) {
      const settle = cashier()
      if (!settle) throw new Error('当前环境不支持支付宝支付')
      return settle(orderString)
    },
  }
}
