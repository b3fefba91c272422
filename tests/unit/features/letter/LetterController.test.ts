import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LetterController } from '@/features/letter/LetterController'
import { UserController } from '@/core/UserController'
import { loadAlipay } from '@/platform/alipay'
import { navigator, registry } from '@/navigation'
import { sendTimeText } from '@/core/timeText'
import { currentToast } from '@/core/ToastUtils'
import { StorageUtils } from '@/core/StorageUtils'
import { takeSnapshot, takeStoredSnapshot } from '@/core/appSnapshot'
import { showOptionsPanel } from '@/ui/dialogs'
import { PAYMENT_RUNNING_TEXT } from '@/features/payment/paymentTexts'
import { useLocalService } from '../../localService'
import { trackRequests } from '../../pendingRequests'
import { initStore } from '../../storeFakes'

// The pay choice answers as scripted; the browser tests open the real one.
vi.mock('@/ui/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui/dialogs')>()),
  showOptionsPanel: vi.fn(),
}))

const { control, signIn } = useLocalService({ '/': {}, '/letter': {}, '/letterList': {}, '/login': {} })

const fault = (path: string, body: unknown) => control('POST', 'faults', { path, body })
const envelope = (data: unknown, code = 200, msg = '成功') => ({ code, msg, data })
const lastRequests = async (path: string) =>
  (await control<{ requests: { body: unknown }[] }>('GET', `requests?path=${path}`)).requests

/** Settles once every request the controller started has been answered. */
let settle: () => Promise<void>

const toastText = () => currentToast.value?.message

const tomorrow = sendTimeText(new Date(Date.now() + 86_400_000))

async function freshController(): Promise<LetterController> {
  const controller = registry.put(new LetterController(), { owner: 0 })
  await settle()
  return controller
}

/** How often the pay choice was offered since the test began. */
const choicesOffered = () => vi.mocked(showOptionsPanel).mock.calls.length

/** Taps "发送" and answers the pay choice with the option of `payType` (0 Alipay, 1 the quota), waiting for the end. */
async function pay(controller: LetterController, payType: number): Promise<void> {
  vi.mocked(showOptionsPanel).mockResolvedValueOnce(String(payType))
  await controller.handleSend()
}

function fill(controller: LetterController, content = '你好'): void {
  controller.handlePhoneInput('13912345678')
  controller.handleContentInput(content)
  controller.isAgree.value = true
}

beforeEach(async () => {
  vi.mocked(showOptionsPanel).mockReset()
  settle = trackRequests()
  await control('POST', 'reset')
  await signIn(0)
  void navigator.offAllNamed('/')
  void navigator.toNamed('/letter')
  registry.put(new UserController(), { permanent: true })
})

describe('LetterController send button', () => {
  it('should toast what is missing before the login gate, and send a logged-out person to the login screen', async () => {
    await initStore({})
    const controller = await freshController()
    await controller.handleSend()
    expect([toastText(), navigator.currentRoute.value]).toEqual(['请输入正确的手机号码', '/letter'])
    fill(controller)
    await controller.handleSend()
    expect([choicesOffered(), navigator.currentRoute.value]).toEqual([0, '/login'])
  })
})

describe('LetterController pricing', () => {
  const text = (length: number) => '字'.repeat(length)

  it.each([
    [0, 35, 0, null],
    [1, 35, 1, '0.99'],
    [35, 35, 1, '0.99'],
    [36, 35, 2, '1.98'],
    [70, 35, 2, '1.98'],
    [71, 35, 3, '2.97'],
    [105, 35, 3, '2.97'],
    [1000, 35, 29, '28.71'],
    [70, 70, 1, '0.99'],
    [71, 70, 2, '1.98'],
  ])('should price %i characters at %i per unit as %i units and %s yuan', async (length, unitChars, units, amount) => {
    const controller = await freshController()
    controller.unitChars.value = unitChars
    fill(controller, text(length))
    await controller.handleSend()
    if (amount === null) {
      expect(choicesOffered()).toBe(0)
      expect(toastText()).toBe('请输入短信内容')
      return
    }
    expect(controller.payOptions.value).toEqual([
      { name: `支付宝支付 (${amount}元)`, type: 0 },
      { name: `短信余额支付 (消耗${units}条短信额度)`, type: 1 },
    ])
    expect(controller.smsCount.value).toBe(units)
    expect(controller.payType.value).toBe(0)
    expect(vi.mocked(showOptionsPanel).mock.lastCall?.[0].options.map((option) => option.label)).toEqual([
      `支付宝支付 (${amount}元)`,
      `短信余额支付 (消耗${units}条短信额度)`,
    ])
  })

  it('should count a character outside the Basic Multilingual Plane as 2', async () => {
    const controller = await freshController()
    fill(controller, `${'字'.repeat(33)}😀`)
    await controller.handleSend()
    expect(controller.smsCount.value).toBe(1)
    controller.handleContentInput(`${'字'.repeat(34)}😀`)
    await controller.handleSend()
    expect(controller.smsCount.value).toBe(2)
  })

  it.each([
    ['the texts "1" and "70"', { price: '1', count: '70' }, 1, 70],
    ['a price of "1.5" and no count', { price: '1.5', count: null }, 1.5, 35],
    ['neither key', { price: null, count: null }, 0.99, 35],
    ['values that are not numbers', { price: 'abc', count: '7.5' }, 0.99, 35],
    ['a count of 0', { count: 0 }, 0.99, 35],
  ])('should read a configuration with %s', async (_, values, price, count) => {
    await control('POST', 'config', values)
    const controller = await freshController()
    expect([controller.unitPrice.value, controller.unitChars.value]).toEqual([price, count])
  })

  it.each([
    [-5, 0.99],
    [0, 0.99],
    ['abc', 0.99],
    [1e308, 0.99],
    [0.001, 0.001],
    ['0.004', 0.004],
    ['1.5', 1.5],
  ])('should take any unit price above 0: %j gives %f', async (price, shown) => {
    await fault('letter/getConfigNm', envelope({ price, count: -35 }))
    const controller = await freshController()
    expect([controller.unitPrice.value, controller.unitChars.value]).toEqual([shown, 35])
  })

  // The total is judged, not the unit price: 29 units at 0.004 charge 0.12, 1 unit cannot be charged by Alipay.
  it.each([
    [35, 'Alipay', '0.00', 0, '订单金额不足0.01元，无法使用支付宝支付，请选择短信余额支付'],
    [1000, 'Alipay', '0.12', 1, undefined],
    [35, 'the quota', '0.00', 1, undefined],
  ])('should show a text of %i characters at 0.004 and pay it by %s as %s yuan', async (length, by, amount, orders, toast) => {
    await control('POST', 'config', { price: 0.004 })
    await signIn(50)
    vi.spyOn(await loadAlipay(), 'pay').mockResolvedValue({ resultStatus: '9000' })
    const controller = await freshController()
    fill(controller, '字'.repeat(length))
    await pay(controller, by === 'Alipay' ? 0 : 1)
    expect(controller.payOptions.value[0]!.name).toBe(`支付宝支付 (${amount}元)`)
    expect(toastText()).toBe(toast)
    expect(await lastRequests('letter/saveMsg')).toHaveLength(orders)
  })

  it.each([
    ['an integer', envelope(7), 7],
    ['the text "12"', envelope('12'), 12],
    ['the text "abc"', envelope('abc'), 0],
    ['a real number', envelope(12.5), 0],
    ['no data', envelope(undefined), 3],
    ['a refusal', envelope(9, 500, '出错了'), 3],
  ])('should read a quota answer with %s', async (_, answer, balance) => {
    await fault('letter/getBalance', answer)
    const controller = registry.put(new LetterController(), { owner: 0 })
    controller.letterBalance.value = 3
    await settle()
    expect(controller.letterBalance.value).toBe(balance)
    expect(registry.find(UserController)!.balance.value).toBe(balance === 3 ? 0 : balance)
  })
})

describe('LetterController phone input', () => {
  const history = ['13911112222', '13811112222', '13711110000']

  it.each([
    ['2222', ['13911112222', '13811112222'], true],
    ['139', ['13911112222'], true],
    ['1111', history, true],
    ['', [], false],
    ['5555', [], false],
  ])('should suggest for %j: %j', async (typed, matches, open) => {
    await fault('letter/getPhoneHistory', envelope(history))
    const controller = await freshController()
    controller.handlePhoneInput(typed)
    expect(controller.historyMatches.value).toEqual(matches)
    expect(controller.showHistory.value).toBe(open)
  })

  it('should drop each space the moment it is typed', async () => {
    const controller = await freshController()
    for (const key of '138 0013 8000') controller.handlePhoneInput(`${controller.phoneInput.value}${key}`)
    expect(controller.phoneInput.value).toBe('13800138000')
  })

  it.each([
    ['138-0013-8000', '138001380'],
    ['abc１２3', '3'],
  ])('should cut a pasted %j to 11 characters before keeping its digits: %j', async (pasted, phone) => {
    const controller = await freshController()
    expect(controller.handlePhoneInput(pasted)).toBe(phone)
    expect(controller.phoneInput.value).toBe(phone)
  })

  it('should not reopen the suggestions when one is chosen', async () => {
    await fault('letter/getPhoneHistory', envelope([13911112222, '13911112222']))
    const controller = await freshController()
    controller.handlePhoneInput('1391')
    expect(controller.historyMatches.value).toEqual(['13911112222', '13911112222'])
    controller.handleHistoryChoice('13911112222')
    expect([controller.phoneInput.value, controller.showHistory.value]).toEqual(['13911112222', false])
  })

  it('should keep at most 1000 user-perceived characters of the content', async () => {
    const controller = await freshController()
    const family = '👨‍👩‍👧'
    expect(controller.handleContentInput(family.repeat(1001))).toBe(family.repeat(1000))
    expect(controller.contentInput.value.length).toBe(8000)
  })
})

describe('LetterController payment', () => {
  it.each([
    ['at once', '', { now: 1, time: null }],
    ['at a chosen time', tomorrow, { now: 0, time: tomorrow }],
  ])('should create the order to send %s and pay it from the quota', async (_, sendTime, timing) => {
    await signIn(5)
    const controller = await freshController()
    fill(controller, '你好')
    controller.sendTime.value = sendTime
    await pay(controller, 1)
    const [order] = await lastRequests('letter/saveMsg')
    expect(JSON.stringify(order!.body)).toBe(JSON.stringify({ phone: '13912345678', content: '你好', ...timing, source: 3 }))
    expect(navigator.entries.at(-1)?.kind).toBe('dialog')
    await settle()
    expect(controller.letterBalance.value).toBe(4)
  })

  it.each([
    [1, 2, true],
    [2, 2, false],
  ])('should refuse the quota option with %i units for a letter of %i', async (balance, _, refused) => {
    await signIn(balance)
    const controller = await freshController()
    fill(controller, '字'.repeat(36))
    await pay(controller, 1)
    expect((await lastRequests('letter/saveMsg')).length).toBe(refused ? 0 : 1)
    expect(navigator.entries.at(-1)?.props.message).toBe(
      refused ? '您的短信余额不足，可前往：我的 -> 短信充值 中充值' : '您的信件将在审核通过后发送，可前往[我的]->[短信订单]中查看发送状态。',
    )
  })

  it.each([
    ['letter/saveMsg', { status: 500 }, '发送失败，请稍后重试'],
    ['letter/saveMsg', { body: envelope(null, 400, '内容含有违规词') }, '内容含有违规词'],
    ['letter/saveMsg', { body: { code: 400 } }, '发送失败'],
    ['letter/saveMsg', { body: envelope(null) }, '订单创建失败'],
    ['letter/saveMsg', { raw: 'oops' }, '网络异常，请检查网络设置'],
    ['letter/getAliPay', { status: 502 }, '获取支付信息失败'],
    ['letter/getAliPay', { body: envelope(null, 400, '订单已关闭') }, '订单已关闭'],
    ['letter/getAliPay', { body: envelope(null, 200, '') }, '获取支付信息失败'],
    ['letter/getAliPay', { body: envelope(null, 200, '支付通道维护中') }, '支付通道维护中'],
    ['letter/getAliPay', { raw: 'oops' }, '网络异常'],
    ['letter/useBalance', { status: 500 }, '支付结果确认中，请稍后在订单中查看'],
    ['letter/useBalance', { body: envelope(null, 400, '短信余额不足，请先充值') }, '短信余额不足，请先充值'],
    ['letter/useBalance', { body: { code: 400 } }, '支付失败'],
    ['letter/useBalance', { raw: 'oops' }, '支付结果确认中，请稍后在订单中查看'],
  ])('should toast when %s answers %j, keeping the form', async (path, answer, toast) => {
    await signIn(5)
    await control('POST', 'faults', { path, ...answer })
    const controller = await freshController()
    fill(controller)
    controller.sendTime.value = tomorrow
    await pay(controller, path === 'letter/useBalance' ? 1 : 0)
    expect(toastText()).toBe(toast)
    expect([controller.phoneInput.value, controller.contentInput.value, controller.sendTime.value, controller.isAgree.value]).toEqual([
      '13912345678',
      '你好',
      tomorrow,
      true,
    ])
    expect(navigator.entries.at(-1)?.kind).toBe('page')
  })

  it.each([
    ['6001', '支付失败', 'page'],
    ['4000', '支付失败', 'page'],
    ['8000', '支付结果确认中，请稍后在订单中查看', 'page'],
    ['6004', '支付结果确认中，请稍后在订单中查看', 'page'],
    ['9000', undefined, 'dialog'],
  ])('should end an Alipay payment with result %s', async (resultStatus, toast, top) => {
    vi.spyOn(await loadAlipay(), 'pay').mockResolvedValue({ resultStatus })
    const controller = await freshController()
    fill(controller)
    await pay(controller, 0)
    const [request] = await lastRequests('letter/getAliPay')
    expect(JSON.stringify(request!.body)).toMatch(/^\{"orderId":"[^"]+","type":1,"isApp":true\}$/)
    expect(toastText()).toBe(toast)
    expect(navigator.entries.at(-1)?.kind).toBe(top)
    if (top === 'page') expect([controller.phoneInput.value, controller.isAgree.value]).toEqual(['13912345678', true])
  })

  it('should ask for a quota that failed to load when the letter is paid from it', async () => {
    await signIn(10)
    await control('POST', 'faults', { path: 'letter/getBalance', status: 500 })
    const controller = await freshController()
    expect(controller.letterBalance.value).toBe(0)
    fill(controller)
    await pay(controller, 1)
    expect((await lastRequests('letter/saveMsg')).length).toBe(1)
    expect(navigator.entries.at(-1)?.props.title).toBe('支付成功')
  })

  it('should order nothing when the quota still cannot be read', async () => {
    await signIn(10)
    await control('POST', 'faults', { path: 'letter/getBalance', status: 500, times: 2 })
    const controller = await freshController()
    fill(controller)
    await pay(controller, 1)
    expect(toastText()).toBe('获取余额失败，请稍后重试')
    expect((await lastRequests('letter/saveMsg')).length).toBe(0)
    expect(navigator.entries.at(-1)?.kind).toBe('page')
  })

  it('should start one payment however often it is tapped while it runs, and say that it runs', async () => {
    await signIn(10)
    const controller = await freshController()
    await control('POST', 'faults', { path: 'letter/useBalance', delayMs: 300 })
    fill(controller)
    const first = pay(controller, 1)
    expect(controller.isPaying.value).toBe(true)
    await vi.waitFor(async () => expect((await lastRequests('letter/saveMsg')).length).toBe(1))
    await pay(controller, 1)
    expect(toastText()).toBe(PAYMENT_RUNNING_TEXT)
    await first
    expect(controller.isPaying.value).toBe(false)
    expect(choicesOffered()).toBe(1)
    expect((await lastRequests('letter/saveMsg')).length).toBe(1)
    expect((await lastRequests('letter/useBalance')).length).toBe(1)
    expect(navigator.entries.filter((entry) => entry.kind === 'dialog')).toHaveLength(1)
  })

  it.each([
    ['好的', true, '/letter', ['', '', '', false]],
    ['查看状态', false, '/letterList', ['13912345678', '你好', tomorrow, true]],
  ])('should follow "%s" in the success dialog', async (_, choice, route, form) => {
    await signIn(5)
    const controller = await freshController()
    fill(controller)
    controller.sendTime.value = tomorrow
    await pay(controller, 1)
    expect(navigator.entries.at(-1)?.options).toEqual({ dismissible: false, refusesBack: true })
    navigator.back(choice)
    await settle()
    expect(navigator.currentRoute.value).toBe(route)
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/', route])
    expect([controller.phoneInput.value, controller.contentInput.value, controller.sendTime.value, controller.isAgree.value]).toEqual(form)
    expect([controller.payType.value, controller.smsCount.value]).toEqual([1, 1])
  })

  // A quota payment whose answer was lost after the service paid: the service's letter list says it is paid.
  it.each([
    ['the quota', 1, 'letter/useBalance', { afterHandler: true, status: 502 }, 1],
    ['Alipay', 0, 'letter/getAliPay', { status: 502 }, 2],
  ])('should pay the kept order of the unchanged form again when paying by %s left no answer', async (_, payType, path, lost, payments) => {
    await signIn(5)
    vi.spyOn(await loadAlipay(), 'pay').mockResolvedValue({ resultStatus: '9000' })
    const controller = await freshController()
    fill(controller)
    const payOnce = async () => {
      await pay(controller, payType)
      await settle()
    }
    await control('POST', 'faults', { path, ...lost })
    await payOnce()
    expect(navigator.entries.at(-1)?.kind).toBe('page')
    await payOnce()
    expect(navigator.entries.at(-1)?.kind).toBe('dialog')
    expect(await lastRequests('letter/saveMsg')).toHaveLength(1)
    const paid = await lastRequests(path)
    expect(paid).toHaveLength(payments)
    expect(paid[0]!.body).toMatchObject({ orderId: (paid.at(-1)!.body as { orderId: string }).orderId })
    expect(controller.letterBalance.value).toBe(payType === 1 ? 4 : 5)
    navigator.back(true)
    await vi.waitFor(() => expect(controller.isAgree.value).toBe(false))
    // A new form after the success orders anew.
    fill(controller, '再见')
    await control('POST', 'faults', { path, ...lost })
    await payOnce()
    controller.handleContentInput('再见了')
    await payOnce()
    expect(await lastRequests('letter/saveMsg')).toHaveLength(3)
  })
})

describe('LetterController snapshot part', () => {
  /** Stores a snapshot of this login holding the given letter part and reads it back as a start would. */
  async function restoreWith(letter: Record<string, unknown>): Promise<void> {
    await StorageUtils.setSnapshot({ ...(await takeSnapshot()), pages: [{ name: '/', args: {} }], forms: { letter } })
    expect(await takeStoredSnapshot()).not.toBeNull()
  }

  it('should put the typed form into the snapshot while the screen is open, and leave it out once closed', async () => {
    const controller = await freshController()
    fill(controller)
    controller.sendTime.value = tomorrow
    expect((await takeSnapshot()).forms).toEqual({ letter: { phone: '13912345678', content: '你好', sendTime: tomorrow, agree: true, orderId: null } })
    registry.delete(LetterController)
    expect((await takeSnapshot()).forms).toEqual({})
  })

  it('should keep no form once the letter is paid, until "好的" starts the next one', async () => {
    await signIn(5)
    const controller = await freshController()
    fill(controller)
    await pay(controller, 1)
    expect((await takeSnapshot()).forms).toEqual({ letter: {} })
    navigator.back(true)
    await settle()
    controller.handleContentInput('下一封')
    expect((await takeSnapshot()).forms.letter).toMatchObject({ phone: '', content: '下一封' })
  })

  it.each([
    ['as typed', { phone: '13912345678', content: '你好', sendTime: tomorrow, agree: true }, ['13912345678', '你好', tomorrow, true]],
    ['with a phone that is no text and a send time of another form', { phone: 13912345678, content: '你好', sendTime: '明天', agree: 'yes' }, ['', '你好', '', false]],
    ['cut to the limits', { phone: '139 1234 5678', content: '字'.repeat(1005), agree: true }, ['139123456', '字'.repeat(1000), '', true]],
  ])('should refill the form from a restored part %s', async (_, letter, form) => {
    await restoreWith(letter)
    const controller = await freshController()
    expect([controller.phoneInput.value, controller.contentInput.value, controller.sendTime.value, controller.isAgree.value]).toEqual(form)
    expect(controller.restoredDraft).toBe(true)
  })
})
