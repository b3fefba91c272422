import { pickImplementation } from '@/platform/native'
import type { AlipayPlugin } from '@/platform/alipay/definitions'

export type { AlipayPlugin, AlipayPayOptions, AlipayResult } from '@/platform/alipay/definitions'

export const loadAlipay = pickImplementation<AlipayPlugin>(
  async () => (await import('@/platform/alipay/native')).nativeAlipay,
  async () => (await import('@/platform/alipay/web')).webAlipay,
)
