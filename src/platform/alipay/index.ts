import { pickImplementation } from '../native'
import type { AlipayPlugin } from './definitions'

export type { AlipayPlugin, AlipayPayOptions, AlipayResult } from './definitions'

export const loadAlipay = pickImplementation<AlipayPlugin>(
  async () => (await import('./native')).nativeAlipay,
  async () => (await import('./web')).webAlipay,
)
