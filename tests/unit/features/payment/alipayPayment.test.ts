import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { callAlipay, payOrderString } from '@/features/payment/alipayPayment'
import { loadAlipay } from '@/platform/alipay'
import { currentToast, toastOverlayAttached } from '@/core/ToastUtils'

beforeAll(() => {
  toastOverlayAttached.value = true
})

afterEach(() => {
  currentToast.value = null
  vi.restoreAllMocks()
})

describe('callAlipay', () => {
  it.each([
    ['a paid result', { resultStatus: '9000' }, '9000'],
    ['a numeric status', { resultStatus: 6001 }, '6001'],
    ['a result without a status', { memo: '?' }, 'failed'],
  ])('should read %s', async (_, result, status) => {
    vi.spyOn(await loadAlipay(), 'pay').mockResolvedValue(result as never)
    expect(await callAlipay('order')).toBe(status)
  })

  it('should answer "error: …" when the Alipay call throws', async () => {
    vi.spyOn(await loadAlipay(), 'pay').mockRejectedValue(new Error('没有安装支付宝'))
    expect(await callAlipay('order')).toBe('error: 没有安装支付宝')
  })
})

describe('payOrderString', () => {
  it.each([
    ['9000', 'paid'],
    ['6001', 'cancelled'],
    ['8000', 'pending'],
    ['6004', 'pending'],
    ['4000', 'failed'],
  ])('should hand the order string over unchanged and read %s as %s', async (resultStatus, outcome) => {
    const pay = vi.spyOn(await loadAlipay(), 'pay').mockResolvedValue({ resultStatus })
    expect(await payOrderString('app_id=1&sign=a+b')).toBe(outcome)
    expect(pay).toHaveBeenCalledWith({ orderString: 'app_id=1&sign=a+b' })
    expect(currentToast.value).toBeNull()
  })

  it('should tell a call that threw, whose result is lost, from a failed payment', async () => {
    vi.spyOn(await loadAlipay(), 'pay').mockRejectedValue(new Error('没有安装支付宝'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await payOrderString('order')).toBe('thrown')
    expect(logged).toHaveBeenCalledWith('支付宝支付调用失败: 没有安装支付宝')
  })
})
