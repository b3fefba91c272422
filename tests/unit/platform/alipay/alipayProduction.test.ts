import { describe, expect, it, vi } from 'vitest'
import { webAlipay } from '@/platform/alipay/web'

// A store build: the build mode is neither development nor test.
vi.mock('@/app/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/app/config')>()), DEV_BUILD: false }))

describe('Alipay in a store build opened in a browser', () => {
  it('should refuse to pay instead of showing the development cashier', async () => {
    await expect(webAlipay.pay({ orderString: 'app_id=1' })).rejects.toThrow('当前环境不支持支付宝支付')
  })
})
