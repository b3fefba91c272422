/*
 * Drives the login controller through real HTTP calls to a local test service, started once and
 * reset before each test. Faults set on the service replace or delay its answers, and its request
 * record shows what was really sent. Navigator, registry, storage and the current toast are shared
 * global state, so they are set up before and cleared after each test. Most tests open the login
 * screen, fill the form, call a method and then check the toast, stored data and navigation stack.
 */
import { defineComponent } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { COUNTDOWN_SECONDS, HOME_AFTER_LOGIN_MS, LoginController } from '@/features/auth/LoginController'
import { UserController } from '@/core/UserController'
import { navigator, registry } from '@/navigation'
import { HttpUtils } from '@/core/HttpUtils'
import { StorageUtils } from '@/core/StorageUtils'
import { currentToast, toastOverlayAttached } from '@/core/ToastUtils'
import { startService, type TestService } from '../../../service/helpers'
import { initStore, memoryToken, memoryValues } from '../../storeFakes'

const PHONE = '13800138000'
const Blank = defineComponent({ render: () => null })

let service: TestService

const toastText = () => currentToast.value?.message
/**
 * Reads the requests the service recorded for a path, so a test can prove that a failed check sent
 * nothing.
 */
const requestsTo = async (path: string) =>
  (await service.control<{ requests: unknown[] }>('GET', `requests?path=${path}`)).body.requests
/**
 * The extra fields choose the fault: a status, a body, a raw text, a dropped connection or a
 * delay. Set it before the call it is meant to affect.
 */
const fault = (path: string, rest: Record<string, unknown>) => service.control('POST', 'faults', { path, ...rest })

/** A login controller as the login screen registers it: owned by the `/login` entry on top of `/`. */
function openLoginScreen(): LoginController {
  // The login entry needs one below it, so that navigator.back() has somewhere to return to.
  void navigator.offAllNamed('/')
  void navigator.toNamed('/login')
  // Ownership ties the controller to the login entry: when that entry goes, the registry drops the
  // controller, which the tests for a closed screen rely on.
  return registry.put(new LoginController(), { owner: navigator.entries.at(-1)!.id })
}

/**
 * Gives a form that passes every check, so a row overrides only the field it is about. An empty
 * string counts as given, since ?? replaces only null and undefined.
 */
async function filled(form: { phone?: string; code?: string; isAgree?: boolean } = {}): Promise<LoginController> {
  const controller = openLoginScreen()
  controller.phone.value = form.phone ?? PHONE
  controller.code.value = form.code ?? '123456'
  controller.isAgree.value = form.isAgree ?? true
  return controller
}

beforeAll(async () => {
  service = await startService({ now: Date.now })
  // The port is known only once the service runs, so the client is pointed at it after the start.
  HttpUtils.useTestClient({ baseURL: `${service.url}/mini2025/nmx/`, log: false })
})
afterAll(() => service.close())

beforeEach(async () => {
  await service.control('POST', 'reset')
  await initStore()
  navigator.setRoutes({ '/': Blank, '/login': Blank, '/letter': Blank })
  // Login updates this controller, so it must exist beforehand; being permanent, it outlives the
  // login screen.
  registry.put(new UserController(), { permanent: true })
  toastOverlayAttached.value = true
})
// Runs after failed tests too, so fake timers or a leftover toast cannot reach the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  navigator.reset()
  registry.reset()
  currentToast.value = null
})

describe('LoginController checks', () => {
  it.each([
    ['an empty phone', '', '请输入手机号'],
    ['11 digits beginning 12', '12800138000', '手机号格式不正确'],
    ['10 digits', '1380013800', '手机号格式不正确'],
  ])('should toast and send no code request for %s', async (_case, phone, text) => {
    const controller = openLoginScreen()
    controller.phone.value = phone
    await controller.sendVerifyCode()
    expect(toastText()).toBe(text)
    expect(controller.isCounting.value).toBe(false)
    expect(await requestsTo('letter/sendLoginSms')).toHaveLength(0)
  })

  // Rows with two faults fix the order of the checks: empty phone, empty code, checkbox, phone
  // format. Phone '123' with no code therefore reports the code, and a short phone with the box
  // unticked reports the policy.
  it.each([
    ['an empty phone', { phone: '' }, '请填写手机号码！'],
    ['an empty phone and code, unticked', { phone: '', code: '', isAgree: false }, '请填写手机号码！'],
    ['an empty code', { code: '' }, '请填写验证码！'],
    ['an empty code and a bad phone', { phone: '123', code: '' }, '请填写验证码！'],
    ['the checkbox not ticked', { isAgree: false }, '请阅读并同意隐私政策'],
    ['a bad phone, unticked', { phone: '1380013800', isAgree: false }, '请阅读并同意隐私政策'],
    ['a phone of 10 digits', { phone: '1380013800' }, '手机号格式不正确'],
    ['a phone beginning 12', { phone: '12800138000' }, '手机号格式不正确'],
  ])('should toast and send no login request for %s', async (_case, form, text) => {
    const controller = await filled(form)
    await controller.login()
    expect(toastText()).toBe(text)
    expect(await requestsTo('letter/verifyCode')).toHaveLength(0)
  })

  // The whole string must match: a twelfth digit, a letter or a leading space fails, and nothing
  // is trimmed.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('should judge the phone %j valid: %s', (phone, valid) => {
    expect(openLoginScreen().validatePhone(phone)).toBe(valid)
  })
})

describe('LoginController.sendVerifyCode', () => {
  it('should send the code, toast, and count down from 60 once a second back to the idle state', async () => {
    // Only the interval functions are faked; the HTTP request still needs real timeouts to finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const controller = openLoginScreen()
    controller.phone.value = PHONE
    await controller.sendVerifyCode()
    expect(toastText()).toBe('验证码已发送')
    expect([controller.countdown.value, controller.isCounting.value]).toEqual([COUNTDOWN_SECONDS, true])
    const seen: number[] = []
    // These 59 ticks show 59 down to 1 with the countdown still active. The sixtieth tick, below,
    // brings it to 0.
    for (let second = 1; second < COUNTDOWN_SECONDS; second++) {
      vi.advanceTimersByTime(1000)
      seen.push(controller.countdown.value)
      expect(controller.isCounting.value).toBe(true)
    }
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i))
    vi.advanceTimersByTime(1000)
    expect([controller.countdown.value, controller.isCounting.value]).toEqual([0, false])
    // Reaching 0 must also clear the interval, or it would keep ticking into negative numbers.
    expect(vi.getTimerCount()).toBe(0)
    expect((await requestsTo('letter/sendLoginSms')).map((r) => (r as { body: unknown }).body)).toEqual([{ phone: PHONE }])
  })

  // Transport failures ask the user to retry, a refusal shows the service's msg or a short
  // default, and an unreadable body gives the network text. The code must be the number 200; the
  // text "200" counts as a refusal.
  it.each([
    ['HTTP status 500', { status: 500 }, '发送失败，请稍后重试'],
    ['a dropped connection', { drop: true }, '发送失败，请稍后重试'],
    ['a refusal with msg', { body: { code: 429, msg: '验证码发送过于频繁，请稍后再试', data: null } }, '验证码发送过于频繁，请稍后再试'],
    ['a refusal without msg', { body: { code: 500 } }, '发送失败'],
    ['code "200" as text', { body: { code: '200', data: null } }, '发送失败'],
    ['a body that is no envelope', { raw: 'oops' }, '网络异常，请检查网络设置'],
  ])('should toast and not count down after %s', async (_case, answer, text) => {
    await fault('letter/sendLoginSms', answer)
    const controller = openLoginScreen()
    controller.phone.value = PHONE
    await controller.sendVerifyCode()
    expect(toastText()).toBe(text)
    // The phone stays filled in and both flags are off, so the user can try again at once.
    expect([controller.isCounting.value, controller.isSending.value, controller.phone.value]).toEqual([false, false, PHONE])
  })

  it('should be busy while the request is under way and ignore a second call meanwhile', async () => {
    await fault('letter/sendLoginSms', { delayMs: 150 })
    const controller = openLoginScreen()
    controller.phone.value = PHONE
    // Not awaited on purpose: the busy flag must already be set when the call returns its promise,
    // before any answer.
    const first = controller.sendVerifyCode()
    expect(controller.isSending.value).toBe(true)
    await controller.sendVerifyCode()
    await first
    expect(controller.isSending.value).toBe(false)
    expect(await requestsTo('letter/sendLoginSms')).toHaveLength(1)
  })

  it('should stop a running countdown when the screen closes', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const controller = openLoginScreen()
    controller.startCountdown()
    vi.advanceTimersByTime(3000)
    // Going back removes the login entry and with it the controller, whose interval must be
    // cleared then.
    navigator.back()
    expect(registry.find(LoginController)).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    // Three ticks took the countdown from 60 to 57; the five seconds after closing change nothing.
    expect(controller.countdown.value).toBe(57)
  })
})

describe('LoginController.login', () => {
  // Requests a code straight from the service, not through the controller, so no toast or
  // countdown starts, then reads the code back over the control channel.
  async function sentCode(phone = PHONE): Promise<string> {
    await service.api('letter/sendLoginSms', { phone })
    return (await service.control<{ code: string }>('GET', `sms-code?phone=${phone}`)).body.code
  }

  it('should store the token and user information, update the user state, toast, and clear to / 1200 ms later', async () => {
    const controller = await filled({ code: await sentCode() })
    // Fake time also runs on by itself here, so the request can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await controller.login()
    const token = StorageUtils.getToken()
    expect(token).not.toBe('')
    expect(StorageUtils.getUserInfo()).toEqual({ nickName: '用户8000', balance: 3 })
    const user = registry.find(UserController)!
    expect([user.isLoggedIn.value, user.nickName.value, user.balance.value]).toEqual([true, '用户8000', 3])
    // Login resolves before the move home: the toast shows and loading has ended while the login
    // screen is still on top.
    expect([toastText(), controller.isLoading.value, navigator.currentRoute.value]).toEqual(['登录成功', false, '/login'])
    // At 1100 ms the screen must not have moved; the last 100 ms bring the change.
    vi.advanceTimersByTime(HOME_AFTER_LOGIN_MS - 100)
    expect(navigator.currentRoute.value).toBe('/login')
    vi.advanceTimersByTime(100)
    // A single entry proves the stack was cleared rather than home being pushed above the login
    // screen.
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/'])
    expect(registry.find(LoginController)).toBeUndefined()
    vi.useRealTimers()
    // Using the stored token for a real call shows that the service accepts it.
    const balance = await service.api('letter/getBalance', undefined, token)
    expect(balance.body).toMatchObject({ code: 200, data: 3 })
  })

  // Without a check that the login screen is still open, the pending timer would clear the stack
  // to '/' and throw the user off '/letter'.
  it('should stay on the screen below when the login screen is left during the wait before home', async () => {
    void navigator.offAllNamed('/')
    void navigator.toNamed('/letter')
    void navigator.toNamed('/login')
    const controller = registry.put(new LoginController(), { owner: navigator.entries.at(-1)!.id })
    controller.phone.value = PHONE
    controller.code.value = await sentCode()
    controller.isAgree.value = true
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await controller.login()
    expect(toastText()).toBe('登录成功')
    navigator.back()
    vi.advanceTimersByTime(HOME_AFTER_LOGIN_MS)
    vi.useRealTimers()
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/', '/letter'])
  })

  it('should complete a login that is under way when the screen closes', async () => {
    const controller = await filled({ code: await sentCode() })
    // The delay keeps the answer back until after the screen has closed.
    await fault('letter/verifyCode', { delayMs: 150 })
    const login = controller.login()
    navigator.back()
    expect(navigator.currentRoute.value).toBe('/')
    // Closing the screen does not cancel the login: the service has accepted it, so the token and
    // user state are still written.
    await login
    expect(StorageUtils.isLoggedIn()).toBe(true)
    expect(registry.find(UserController)!.isLoggedIn.value).toBe(true)
    expect(toastText()).toBe('登录成功')
  })

  it('should be busy while the request is under way and ignore a second call meanwhile', async () => {
    const controller = await filled({ code: await sentCode() })
    await fault('letter/verifyCode', { delayMs: 150 })
    const first = controller.login()
    expect(controller.isLoading.value).toBe(true)
    await controller.login()
    await first
    expect(controller.isLoading.value).toBe(false)
    expect(await requestsTo('letter/verifyCode')).toHaveLength(1)
  })

  // A null answer means no fault: the service itself judges the wrong code. The last rows show
  // that code 200 is not enough, since tk must be a non-empty string and the number 12345 is not
  // converted.
  it.each([
    ['a wrong code', null, '验证码错误'],
    ['HTTP status 502', { status: 502 }, '登录失败，请稍后重试'],
    ['a dropped connection', { drop: true }, '登录失败，请稍后重试'],
    ['a refusal without msg', { body: { code: 401, data: null } }, '登录失败'],
    ['a body that is no envelope', { raw: '<html></html>' }, '网络异常，请检查网络设置'],
    ['no data', { body: { code: 200, msg: 'ok' } }, '登录失败'],
    ['data that is a text', { body: { code: 200, data: 'tk' } }, '登录失败'],
    ['no tk', { body: { code: 200, data: { nickName: '小明', balance: 2 } } }, '登录失败'],
    ['an empty tk', { body: { code: 200, data: { tk: '', nickName: '小明', balance: 2 } } }, '登录失败'],
    ['a tk that is a number', { body: { code: 200, data: { tk: 12345, nickName: '小明', balance: 2 } } }, '登录失败'],
  ])('should store nothing and keep the form after %s', async (_case, answer, text) => {
    if (answer) await fault('letter/verifyCode', answer)
    else await sentCode()
    const controller = await filled({ code: '000000' })
    await controller.login()
    expect(toastText()).toBe(text)
    expect([StorageUtils.getToken(), StorageUtils.getUserInfo(), registry.find(UserController)!.isLoggedIn.value]).toEqual(['', null, false])
    expect([controller.phone.value, controller.code.value, controller.isAgree.value, controller.isLoading.value]).toEqual([
      PHONE,
      '000000',
      true,
      false,
    ])
    expect(navigator.currentRoute.value).toBe('/login')
  })

  // Login writes to two stores, and a failure of either must leave no half-finished login behind.
  it.each([
    ['the token', 'token'],
    ['the user information', 'values'],
  ])('should fail the login, logged out, when %s cannot be stored', async (_case, failing) => {
    const values = memoryValues()
    const token = memoryToken()
    if (failing === 'token') token.write = () => Promise.reject(new Error('keystore locked'))
    else values.set = () => Promise.reject(new Error('disk full'))
    // Replaces the stores set up in beforeEach, so it has to come before the login.
    await StorageUtils.init({ values, token })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await fault('letter/verifyCode', { body: { code: 200, data: { tk: 'tok-1', nickName: '小明', balance: 2 } } })
    const controller = await filled()
    await controller.login()
    expect(toastText()).toBe('登录失败，请稍后重试')
    expect(log).toHaveBeenCalled()
    // Even when the token store works and only the user information fails, no token may remain in
    // it.
    expect([StorageUtils.isLoggedIn(), registry.find(UserController)!.isLoggedIn.value, token.value]).toEqual([false, false, ''])
    expect(navigator.currentRoute.value).toBe('/login')
  })

  // Unlike tk, these fields are read leniently: 8000 becomes '8000' and '7' becomes 7, while an
  // object or 2.5 falls back to an empty name or 0 without failing the login.
  it.each([
    ['a numeric nickName and a text balance', { nickName: 8000, balance: '7' }, { nickName: '8000', balance: 7 }],
    ['neither nickName nor balance', {}, { nickName: '', balance: 0 }],
    ['a nickName object and a fractional balance', { nickName: { a: 1 }, balance: 2.5 }, { nickName: '', balance: 0 }],
  ])('should store readable user information from an answer with %s', async (_case, data, stored) => {
    await fault('letter/verifyCode', { body: { code: 200, data: { tk: 'tok-1', ...data } } })
    const controller = await filled()
    await controller.login()
    expect(StorageUtils.getToken()).toBe('tok-1')
    expect(StorageUtils.getUserInfo()).toEqual(stored)
    expect(registry.find(UserController)!.balance.value).toBe(stored.balance)
    expect(toastText()).toBe('登录成功')
  })
})

describe('LoginController.getRegInfo', () => {
  it('should ask for the registration gift when the screen registers the controller', async () => {
    const controller = openLoginScreen()
    // Registration starts this request by itself and gives the test nothing to await, so the value
    // is polled.
    await vi.waitFor(() => expect(controller.regGift.value).toBe(3))
    expect(await requestsTo('letter/getReg')).toHaveLength(1)
  })

  it.each([
    ['an integer as text', { body: { code: 200, data: '5' } }, 5, undefined, null],
    ['a null data', { body: { code: 200, data: null } }, 0, undefined, null],
    ['a refusal', { body: { code: 500, msg: '出错了' } }, 0, undefined, '出错了'],
    ['HTTP status 500', { status: 500 }, 0, '服务器错误: 500', '无应答'],
    ['a body that is no envelope', { raw: 'oops' }, 0, undefined, '应答不是有效的 JSON 信封'],
  ])('should read %s without a toast of its own', async (_case, answer, gift, clientToast, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await fault('letter/getReg', answer)
    // Created without the registry, so the automatic request does not run and the log holds only
    // what the explicit call wrote.
    const controller = new LoginController()
    await controller.getRegInfo()
    expect(controller.regGift.value).toBe(gift)
    // Only the HTTP 500 row shows a toast, and that one comes from the HTTP client. In the other
    // rows currentToast is still null, so the text is undefined.
    expect(toastText()).toBe(clientToast)
    // A null data counts as a gift of 0 and is not logged; refusals and failures each log exactly
    // one line.
    expect(log.mock.calls).toEqual(logged === null ? [] : [[`获取注册赠送信息失败: ${logged}`]])
  })
})
