import { afterEach, describe, expect, it, vi } from 'vitest'
import { callAlipay } from '@/features/payment/alipayPayment'

afterEach(() => vi.unstubAllEnvs())

describe('Alipay in a store build opened in a browser', () => {
  it('should answer "error: …" instead of showing the development cashier', async () => {
    vi.stubEnv('MODE', 'production')
    expect(await callAlipay('app_id=1')).toBe('error: 当前环境不支持支付宝支付')
  })
})
