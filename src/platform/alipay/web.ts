import { DEV_BUILD } from '@/app/config'
import type { AlipayPlugin } from '@/platform/alipay/definitions'

// Browsers have no Alipay SDK: development and test builds settle payments in a simulated cashier.
// DEV_BUILD is a build-time constant, so a store build leaves the cashier out altogether.
export const webAlipay: AlipayPlugin = {
  async pay({ orderString }) {
    if (!DEV_BUILD) throw new Error('当前环境不支持支付宝支付')
    const { openDevCashier } = await import('@/dev/openDevCashier')
    return openDevCashier(orderString)
  },
}
