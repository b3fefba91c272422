import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { callAlipay, payWithAlipay } from '@/features/payment/alipayPayment'
import { loadAlipay } from '@/platform/alipay'
import { currentToast, toastOverlayAttached } from '@/core/ToastUtils'
import { takeSnapshot, type PaymentMark } from '@/core/appSnapshot'

beforeAll(() => {
  toastOverlayAttached.value = true
})

afterEach(() => {
  currentToast.value = null
  vi.restoreAllMocks()
})

const order = (data: unknown) => () => Promise.resolve({ data })
const MARK: PaymentMark = { kind: 'letter', orderId: 'M1' }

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

describe('payWithAlipay', () => {
  it.each([
    ['9000', 'paid', undefined],
    ['6001', 'cancelled', undefined],
    ['8000', 'pending', '支付结果确认中，请稍后在订单中查看'],
    ['6004', 'pending', '支付结果确认中，请稍后在订单中查看'],
    ['4000', 'failed', undefined],
  ])('should hand the order string over unchanged and read %s as %s', async (resultStatus, outcome, toast) => {
    const pay = vi.spyOn(await loadAlipay(), 'pay').mockResolvedValue({ resultStatus })
    expect(await payWithAlipay(order('app_id=1&sign=a+b'), '缺少订单', MARK)).toBe(outcome)
    expect(pay).toHaveBeenCalledWith({ orderString: 'app_id=1&sign=a+b' })
    expect(currentToast.value?.message).toBe(toast)
  })

  it.each([
    ['no answer', () => Promise.resolve(null), undefined],
    ['an answer without an order string', order(null), '缺少订单'],
    ['an empty order string', order(''), '缺少订单'],
  ])('should not start Alipay after %s', async (_, requestOrder, toast) => {
    const pay = vi.spyOn(await loadAlipay(), 'pay')
    expect(await payWithAlipay(requestOrder, '缺少订单', MARK)).toBeNull()
    expect(pay).not.toHaveBeenCalled()
    expect(currentToast.value?.message).toBe(toast)
  })

  it.each([
    ['a result', () => Promise.resolve({ resultStatus: '8000' })],
    ['a throwing call', () => Promise.reject(new Error('中断'))],
  ])('should mark the payment in flight from the order request until %s', async (_, outcome) => {
    const seen: (PaymentMark | null)[] = []
    const requestOrder = async () => {
      seen.push((await takeSnapshot()).paying)
      return { data: 'app_id=1' }
    }
    vi.spyOn(await loadAlipay(), 'pay').mockImplementation(async () => {
      seen.push((await takeSnapshot()).paying)
      return outcome()
    })
    await payWithAlipay(requestOrder, '缺少订单', MARK)
    expect(seen).toEqual([MARK, MARK])
    expect((await takeSnapshot()).paying).toBeNull()
  })
})
