/*
 * Checks the life of a toast on a fake clock: how long it stays, how a newer one takes its place,
 * and that none appears while no overlay is attached. The overlay flag and the current toast are
 * shared module state, so each test sets the first and clears the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentToast, ToastUtils, toastOverlayAttached } from '@/core/ToastUtils'

const shown = () => currentToast.value?.message ?? null

beforeEach(() => {
  vi.useFakeTimers()
  toastOverlayAttached.value = true
})
afterEach(() => {
  vi.useRealTimers()
  currentToast.value = null
})

describe('ToastUtils', () => {
  it('should show a toast for 1500 ms', () => {
    ToastUtils.showToast('已复制')
    vi.advanceTimersByTime(1499)
    expect(shown()).toBe('已复制')
    vi.advanceTimersByTime(1)
    expect(shown()).toBeNull()
  })

  it('should replace a toast at once and give the newer one its full time', () => {
    ToastUtils.showToast('first')
    vi.advanceTimersByTime(1000)
    ToastUtils.showToast('second')
    expect(shown()).toBe('second')
    // The clock is now 1500 ms past the first call, so a timer left over from the first toast
    // would clear the second one here.
    vi.advanceTimersByTime(500)
    expect(shown()).toBe('second')
    vi.advanceTimersByTime(1000)
    expect(shown()).toBeNull()
  })

  it('should show nothing before the overlay exists', () => {
    toastOverlayAttached.value = false
    ToastUtils.showToast('lost')
    expect(shown()).toBeNull()
  })
})
