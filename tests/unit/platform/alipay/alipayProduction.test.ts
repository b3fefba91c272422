import { describe, expect, it, vi } from 'vitest'
import { callAlipay } from '@/features/payment/alipayPayment'

// A store build: the build mode is neither development nor test.
vi.mock('@/app/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/app/config')>()), DEV_BUILD: false }))

describe('Alipay in a store build opened in a browser', () => {
  it('should answer "error: …" instead of showing the development cashier', async () => {
    expect(await callAlipay('app_id=1')).toBe('error: 当前环境不支持支付宝支付')
  })
})
