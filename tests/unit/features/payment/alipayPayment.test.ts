/*
 * Covers the way from Alipay's raw result to the outcome a caller acts on. `callAlipay` reduces
 * any result to a status text, and `payOrderString` turns that into an outcome while keeping a
 * payment mark in the app snapshot for as long as Alipay has the order. The last group fakes the
 * clock and the page's visibility, to check that a payment without an answer still ends.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ANSWER_AFTER_RETURN_MS, callAlipay, payOrderString } from '@/features/payment/alipayPayment'
import { loadAlipay } from '@/platform/alipay'
import { loadAppLifecycle } from '@/platform/appLifecycle'
import { currentToast, toastOverlayAttached } from '@/core/ToastUtils'
import { takeSnapshot, type PaymentMark } from '@/core/appSnapshot'

beforeAll(() => {
  toastOverlayAttached.value = true
})

afterEach(() => {
  currentToast.value = null
  vi.restoreAllMocks()
})

const MARK: PaymentMark = { kind: 'recharge', orderId: null }

describe('callAlipay', () => {
  it.each([
    ['a paid result', { resultStatus: '9000' }, '9000'],
    ['a numeric status', { resultStatus: 6001 }, '6001'],
    ['a result without a status', { memo: '?' }, 'failed'],
  ])('should read %s', async (_, result, status) => {
    vi.spyOn(await loadAlipay(), 'pay').mockResolvedValue(result as never)
    // The status comes back as text, whatever type Alipay used: 6001 gives '6001', and a result
    // without one gives 'failed'.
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
    // The `+` in the order string would show any encoding or decoding on the way, which would
    // change the signed text.
    const pay = vi.spyOn(await loadAlipay(), 'pay').mockResolvedValue({ resultStatus })
    expect(await payOrderString('app_id=1&sign=a+b', MARK)).toBe(outcome)
    expect(pay).toHaveBeenCalledWith({ orderString: 'app_id=1&sign=a+b' })
    // No toast here: telling the user the outcome is left to the caller.
    expect(currentToast.value).toBeNull()
  })

  it('should tell a call that threw, whose result is lost, from a failed payment', async () => {
    vi.spyOn(await loadAlipay(), 'pay').mockRejectedValue(new Error('没有安装支付宝'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await payOrderString('order', MARK)).toBe('thrown')
    expect(logged).toHaveBeenCalledWith('支付宝支付调用失败: 没有安装支付宝')
  })

  it.each([
    ['answers', () => Promise.resolve({ resultStatus: '8000' })],
    ['throws', () => Promise.reject(new Error('中断'))],
  ])('should mark the payment in flight while Alipay has it, until it %s', async (_, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let during: PaymentMark | null = null
    vi.spyOn(await loadAlipay(), 'pay').mockImplementation(async () => {
      // Taken inside the faked call, so it sees the snapshot as it stands while the payment is
      // still open.
      during = (await takeSnapshot()).paying
      return outcome()
    })
    await payOrderString('app_id=1', MARK)
    expect(during).toEqual(MARK)
    expect((await takeSnapshot()).paying).toBeNull()
  })
})

describe('payOrderString when Alipay never answers', () => {
  const showPage = (state: 'hidden' | 'visible') => {
    // The own property hides the prototype's getter, and has to be configurable to be defined
    // again on the next change.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  /** Goes to the background for a moment (the web side reports it a task later) and comes back. */
  async function leaveAndReturn(): Promise<void> {
    showPage('hidden')
    await vi.advanceTimersByTimeAsync(10)
    showPage('visible')
  }

  afterEach(() => vi.useRealTimers())

  it('should count it as pending once the app has been back in front for a few seconds, a new leave starting over', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Both modules are loaded before the clock is faked, so that loading them doesn't depend on
    // it.
    await loadAppLifecycle()
    vi.spyOn(await loadAlipay(), 'pay').mockReturnValue(new Promise(() => {}))
    vi.useFakeTimers()
    let ended = false
    const outcome = payOrderString('order', MARK).finally(() => (ended = true))
    await vi.advanceTimersByTimeAsync(60_000)
    // A minute in front without ever leaving ends nothing: only a return to the app starts the
    // countdown.
    expect(ended).toBe(false)
    await leaveAndReturn()
    await vi.advanceTimersByTimeAsync(ANSWER_AFTER_RETURN_MS - 100)
    await leaveAndReturn()
    await vi.advanceTimersByTimeAsync(ANSWER_AFTER_RETURN_MS - 100)
    // Nearly two full waits have passed since the first return, so the payment would have ended
    // here had the second leave not restarted the count.
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(await outcome).toBe('pending')
    expect((await takeSnapshot()).paying).toBeNull()
  })
})
