/*
 * Drives AuthUtils.checkLogin against the real navigator and toast state, with only the store and
 * the clock faked. Each test starts on "/letter" above "/", stores a token or none, calls the
 * gate, then steps the clock to see when the toast comes. The stack and the toast text together
 * tell whether the action was let through or sent to the login screen.
 */
import { defineComponent } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/navigation'
import { AuthUtils, LOGIN_GATE_TOAST_DELAY_MS } from '@/core/AuthUtils'
import { currentToast, toastOverlayAttached } from '@/core/ToastUtils'
import { initStore } from '../storeFakes'

const Blank = defineComponent({ render: () => null })
const stack = () => navigator.entries.map((entry) => entry.name)
const toastText = () => currentToast.value?.message

beforeEach(() => {
  // Must come before checkLogin is called, since only timers started under the fake clock move
  // with advanceTimersByTime.
  vi.useFakeTimers()
  toastOverlayAttached.value = true
  navigator.setRoutes({ '/': Blank, '/login': Blank, '/letter': Blank })
  void navigator.offAllNamed('/')
  void navigator.toNamed('/letter')
})
afterEach(() => {
  vi.useRealTimers()
  navigator.reset()
  currentToast.value = null
})

describe('AuthUtils.checkLogin', () => {
  it.each([
    ['a token', 'tok'],
    ['a token of only spaces', '   '],
  ])('should let the action go on, showing and opening nothing, with %s stored', async (_case, token) => {
    await initStore({}, token)
    expect(AuthUtils.checkLogin()).toBe(true)
    // Twice the delay, so that a toast wrongly scheduled would have appeared by now.
    vi.advanceTimersByTime(LOGIN_GATE_TOAST_DELAY_MS * 2)
    expect([stack(), toastText()]).toEqual([['/', '/letter'], undefined])
  })

  it('should open the login screen at once and toast "请先登录" 300 ms later when no token is stored', async () => {
    // Stored user info without a token does not count as a login.
    await initStore({ userInfo: { nickName: '小明', balance: 2 } })
    expect(AuthUtils.checkLogin()).toBe(false)
    expect(stack()).toEqual(['/', '/letter', '/login'])
    vi.advanceTimersByTime(LOGIN_GATE_TOAST_DELAY_MS - 1)
    expect(toastText()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect([navigator.currentRoute.value, toastText()]).toEqual(['/login', '请先登录'])
  })

  it('should not toast once the login screen is left before the delay', async () => {
    await initStore()
    expect(AuthUtils.checkLogin()).toBe(false)
    // Leaves the login screen while the toast is still pending; the full delay then passes without
    // it showing.
    navigator.back()
    vi.advanceTimersByTime(LOGIN_GATE_TOAST_DELAY_MS)
    expect([stack(), toastText()]).toEqual([['/', '/letter'], undefined])
  })

  it("should toast after the caller's delay, as the mine tab's 100 ms", async () => {
    await initStore()
    expect(AuthUtils.checkLogin(100)).toBe(false)
    vi.advanceTimersByTime(99)
    expect(toastText()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect([navigator.currentRoute.value, toastText()]).toEqual(['/login', '请先登录'])
  })

  it('should leave the stack as it is and still toast when the login screen is already on top', async () => {
    await initStore()
    void navigator.toNamed('/login')
    const top = navigator.entries.at(-1)
    expect(AuthUtils.checkLogin()).toBe(false)
    vi.advanceTimersByTime(LOGIN_GATE_TOAST_DELAY_MS)
    expect(stack()).toEqual(['/', '/letter', '/login'])
    // Compares the entry object itself, because a login screen replaced by a new one would give
    // the same list of names.
    expect(navigator.entries.at(-1)).toBe(top)
    expect(toastText()).toBe('请先登录')
  })
})
