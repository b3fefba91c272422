import { pickImplementation } from '@/platform/native'
import type { AlipayPlugin } from '@/platform/alipay/definitions'
import type { WebCashier } from '@/platform/alipay/web'

export type { AlipayPlugin, AlipayPayOptions, AlipayResult } from '@/platform/alipay/definitions'
export type { WebCashier } from '@/platform/alipay/web'

let webCashier: WebCashier | null = null

/** The cashier that settles payments in a browser; only development and test builds have one. */
export function setWebCashier(cashier: WebCashier | null): void {
  webCashier = cashier
}

export const loadAlipay = pickImplementation<AlipayPlugin>(
  async () => (await import('@/platform/alipay/native')).nativeAlipay,
  async () => (await import('@/platform/alipay/web')).createWebAlipay(() => webCashier),
)
