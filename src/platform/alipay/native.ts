import { registerPlugin } from '@capacitor/core'
import type { AlipayPlugin } from '@/platform/alipay/definitions'

const Alipay = registerPlugin<AlipayPlugin>('Alipay')

// A plugin proxy answers every property, `then` included, so it is never handed out to be awaited.
export const nativeAlipay: AlipayPlugin = {
  pay: (options) => Alipay.pay(options),
}
