import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RgchController } from '@/features/relay/RgchController'
import { loadAlipay } from '@/platform/alipay'
import { navigator, registry } from '@/navigation'
import { currentToast } from '@/core/ToastUtils'
import { StorageUtils } from '@/core/StorageUtils'
import { takeSnapshot, takeStoredSnapshot } from '@/core/appSnapshot'
import { showChoice, showOptions } from '@/ui/dialogs'
import { useLocalService } from '../../localService'
import { initStore } from '../../storeFakes'
import { trackRequests } from '../../pendingRequests'

// The dialogs answer as scripted; the browser tests open the real ones.
vi.mock('@/ui/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui/dialogs')>()),
  showChoice: vi.fn(),
  showOptions: vi.fn(),
}))

const { control, signIn } = useLocalService({ '/': {}, '/rgch': {}, '/rgchList': {}, '/login': {} })

const fault = (path: string, details: Record<string, unknown>) => control('POST', 'faults', { path, ...details })
const envelope = (data: unknown, code = 200, msg = '成功') => ({ body: { code, msg, data } })
const requests = async (path: string) => (await control<{ requests: { body: unknown }[] }>('GET', `requests?path=${path}`)).requests

const toastText = () => currentToast.value?.message

/** The pay method dialog answers `pay` (Alipay or closed), the success dialog "好的" (fresh) or "查看状态" (status). */
function scriptedDialogs(pay = true, success: 'fresh' | 'status' = 'fresh') {
  return {
    choosePayType: vi.mocked(showOptions).mockReset().mockResolvedValue(pay ? 'alipay' : undefined),
    showSuccess: vi.mocked(showChoice).mockReset().mockResolvedValue(success === 'fresh'),
  }
}

/** A controller whose start-up loads have been answered. */
async function freshController(): Promise<RgchController> {
  const settled = trackRequests()
  const controller = registry.put(new RgchController(), { owner: 0 })
  await settled()
  return controller
}

function fill(controller: RgchController): void {
  controller.selectedPlatform.value = 'wechat'
  controller.accountInput.value = 'wx_friend'
  controller.contentInput.value = '你好'
  controller.isAgree.value = true
}

/** Submits a filled form and waits for the whole road, dialogs included. */
async function submit(controller: RgchController): Promise<void> {
  fill(controller)
  void controller.handleSubmit()
  await vi.waitUntil(() => !controller.isPaying.value)
}

const payWith = async (resultStatus: string) => vi.spyOn(await loadAlipay(), 'pay').mockResolvedValue({ resultStatus })

beforeEach(async () => {
  scriptedDialogs()
  await control('POST', 'reset')
  await signIn()
  void navigator.offAllNamed('/')
  void navigator.toNamed('/rgch')
})

describe('RgchController form', () => {
  it('should allow submitting only with platform, account, message and agreement, spaces counting as text', async () => {
    const controller = await freshController()
    expect(controller.canSubmit.value).toBe(false)
    expect(controller.unmetCondition).toBe('请选择传话平台')
    controller.selectedPlatform.value = 'qq'
    controller.accountInput.value = ' '
    expect(controller.unmetCondition).toBe('请输入传话内容')
    controller.contentInput.value = ' '
    expect([controller.accountText.value, controller.contentText.value]).toEqual([' ', ' '])
    expect(controller.unmetCondition).toBe('请阅读并同意用户协议')
    controller.isAgree.value = true
    expect(controller.canSubmit.value).toBe(true)
    expect(controller.unmetCondition).toBeNull()
    controller.accountInput.value = ''
    expect(controller.canSubmit.value).toBe(false)
    expect(controller.unmetCondition).toBe('请输入对方账号')
  })

  it.each([
    ['a number', 29.9, 29.9],
    ['a decimal text', '35.5', 35.5],
    ['a text that is no number', 'abc', 19.9],
    ['zero', 0, 19.9],
    ['a negative price', -5, 19.9],
  ])('should read rgPrice given as %s', async (_, rgPrice, price) => {
    await control('POST', 'config', { rgPrice })
    expect((await freshController()).price.value).toBe(price)
  })

  it.each([
    ['no rgPrice', { body: { code: 200, msg: '', data: { price: 1 } } }],
    ['a refusal', envelope({ rgPrice: 50 }, 500, '出错了')],
    ['no answer', { status: 502 }],
  ])('should keep the price on %s', async (_, answer) => {
    await fault('letter/getConfigNm', answer)
    expect((await freshController()).price.value).toBe(19.9)
  })
})

describe('RgchController order and payment', () => {
  it('should create the order, pay it as a relay and empty the form on "好的"', async () => {
    const pay = await payWith('9000')
    const dialogs = scriptedDialogs(true, 'fresh')
    const controller = await freshController()
    controller.showMoreOptions.value = true
    controller.notesInput.value = '语气温和'
    await submit(controller)
    const [order] = await requests('letter/saveRg')
    expect(order!.body).toMatchObject({ platformName: '微信', notes: '语气温和' })
    const [payment] = await requests('letter/getAliPay')
    expect(payment!.body).toEqual({ orderId: controller.orderId.value, type: 2, isApp: true })
    expect(pay).toHaveBeenCalledOnce()
    expect(dialogs.choosePayType).toHaveBeenCalledWith(
      expect.objectContaining({ title: '选择支付方式', confirmText: '立即支付', accentColor: 'var(--zm-blue)' }),
    )
    expect(dialogs.showSuccess).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ title: '支付成功', cancelText: '查看状态', confirmText: '好的', accentColor: 'var(--zm-blue)', dismissible: false }),
    )
    expect([controller.selectedPlatform.value, controller.accountInput.value, controller.contentInput.value]).toEqual(['', '', ''])
    expect([controller.notesInput.value, controller.isAgree.value, controller.canSubmit.value]).toEqual(['', false, false])
    expect([controller.showMoreOptions.value, controller.price.value]).toEqual([true, 19.9])
  })

  it('should replace the form by the order list on "查看状态"', async () => {
    await payWith('9000')
    scriptedDialogs(true, 'status')
    const controller = await freshController()
    await submit(controller)
    expect(navigator.currentRoute.value).toBe('/rgchList')
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/', '/rgchList'])
  })

  it.each([
    ['6001', '支付已取消'],
    ['4000', '支付失败'],
    ['failed', '支付失败'],
    ['8000', '支付结果确认中，请稍后在订单中查看'],
  ])('should answer Alipay\'s "%s" with "%s" and keep the form', async (status, text) => {
    await payWith(status)
    const dialogs = scriptedDialogs()
    const controller = await freshController()
    await submit(controller)
    expect(toastText()).toBe(text)
    expect(dialogs.showSuccess).not.toHaveBeenCalled()
    expect(controller.canSubmit.value).toBe(true)
  })

  it.each([
    ['no answer', { status: 502 }, '提交失败'],
    ['a refusal with its msg', envelope(null, 400, '内容含有违规词'), '内容含有违规词'],
    ['a refusal without msg', envelope(null, 500, ''), '提交失败'],
    ['no order id', envelope(null, 200, ''), '提交失败'],
    ['no order id, with a msg', envelope(null, 200, '今日下单次数已达上限'), '今日下单次数已达上限'],
    ['an answer that is no envelope', { raw: 'oops' }, '网络异常'],
  ])('should show the failure of the order on %s and open no dialog', async (_, answer, text) => {
    await fault('letter/saveRg', answer)
    const dialogs = scriptedDialogs()
    const controller = await freshController()
    await submit(controller)
    expect(toastText()).toBe(text)
    expect(dialogs.choosePayType).not.toHaveBeenCalled()
    expect(controller.orderId.value).toBeNull()
  })

  it.each([
    ['no answer', { status: 502 }, '获取支付信息失败'],
    ['a refusal with its msg', envelope(null, 400, '订单已关闭'), '订单已关闭'],
    ['no order string', envelope(null, 200, ''), '获取支付信息失败'],
    ['no order string, with a msg', envelope(null, 200, '支付通道维护中'), '支付通道维护中'],
    ['an answer that is no envelope', { raw: 'oops' }, '网络异常'],
  ])('should show the failure of the payment on %s', async (_, answer, text) => {
    await fault('letter/getAliPay', answer)
    const pay = await payWith('9000')
    const controller = await freshController()
    await submit(controller)
    expect(toastText()).toBe(text)
    expect(pay).not.toHaveBeenCalled()
  })

  it('should leave the order unpaid when the pay dialog is closed, and create a new one on the next tap', async () => {
    const pay = await payWith('9000')
    scriptedDialogs(false)
    const controller = await freshController()
    await submit(controller)
    const first = controller.orderId.value
    await submit(controller)
    expect(controller.orderId.value).not.toBe(first)
    expect(await requests('letter/saveRg')).toHaveLength(2)
    expect(pay).not.toHaveBeenCalled()
  })

  it.each([
    ['its order string was lost', () => fault('letter/getAliPay', { status: 502 }), '获取支付信息失败'],
    ['the Alipay call failed', async () => vi.spyOn(await loadAlipay(), 'pay').mockRejectedValueOnce(new Error('崩溃')), '支付结果确认中，请稍后在订单中查看'],
  ])('should pay the same order for the unchanged form after %s, and order anew for a changed one', async (_, lose, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const dialogs = scriptedDialogs()
    const controller = await freshController()
    await payWith('9000')
    await lose()
    await submit(controller)
    expect(toastText()).toBe(text)
    const first = controller.orderId.value
    await submit(controller)
    expect(dialogs.showSuccess).toHaveBeenCalledTimes(1)
    expect(controller.orderId.value).toBe(first)
    expect(await requests('letter/saveRg')).toHaveLength(1)

    await lose()
    await submit(controller)
    controller.contentInput.value = '你好呀'
    void controller.handleSubmit()
    await vi.waitUntil(() => !controller.isPaying.value)
    expect(await requests('letter/saveRg')).toHaveLength(3)
  })

  it('should start nothing for a second tap while an order is under way', async () => {
    await fault('letter/saveRg', { delayMs: 200 })
    await payWith('6001')
    const controller = await freshController()
    fill(controller)
    void controller.handleSubmit()
    void controller.handleSubmit()
    expect(controller.isPaying.value).toBe(true)
    await vi.waitUntil(() => !controller.isPaying.value, { timeout: 2000 })
    expect(await requests('letter/saveRg')).toHaveLength(1)
    expect(await requests('letter/getAliPay')).toHaveLength(1)
  })

  it('should send a logged-out person to the login screen from a complete form, and create no order', async () => {
    await initStore({})
    const controller = await freshController()
    fill(controller)
    void controller.handleSubmit()
    expect(navigator.currentRoute.value).toBe('/login')
    expect(controller.isPaying.value).toBe(false)
    expect(await requests('letter/saveRg')).toHaveLength(0)
  })

  it.each([
    ['no platform', (c: RgchController) => (c.selectedPlatform.value = ''), '请选择传话平台'],
    ['no agreement', (c: RgchController) => (c.isAgree.value = false), '请阅读并同意用户协议'],
  ])('should toast what is missing with %s, before the login gate', async (_, unset, text) => {
    await initStore({})
    const controller = await freshController()
    fill(controller)
    unset(controller)
    void controller.handleSubmit()
    expect([toastText(), navigator.currentRoute.value]).toEqual([text, '/rgch'])
  })

  it('should stop copying the inputs once closed', async () => {
    const controller = await freshController()
    registry.delete(RgchController)
    controller.accountInput.value = 'later'
    expect(controller.accountText.value).toBe('')
  })
})

describe('RgchController snapshot part', () => {
  const typed = {
    platform: 'wechat',
    account: 'wx_friend',
    content: '你好',
    myName: '小王',
    callName: '老李',
    notes: '下午联系',
    moreOptions: true,
    agree: true,
    orderId: null,
  }

  it('should give the typed form, more options included, back to a fresh controller after a restore', async () => {
    const settled = trackRequests()
    const before = registry.put(new RgchController(), { owner: 0 })
    await settled()
    fill(before)
    before.myNameInput.value = '小王'
    before.callNameInput.value = '老李'
    before.notesInput.value = '下午联系'
    before.showMoreOptions.value = true
    const snapshot = await takeSnapshot()
    expect(snapshot.forms).toEqual({ relay: typed })
    registry.delete(RgchController)

    await StorageUtils.setSnapshot({ ...snapshot, pages: [{ name: '/', args: {} }] })
    expect(await takeStoredSnapshot()).not.toBeNull()
    const after = registry.put(new RgchController(), { owner: 0 })
    await settled()
    expect(after.canSubmit.value).toBe(true)
    expect([after.myNameInput.value, after.callNameInput.value, after.notesInput.value, after.showMoreOptions.value]).toEqual(['小王', '老李', '下午联系', true])
  })

  it('should leave out a platform that is no option', async () => {
    await StorageUtils.setSnapshot({ ...(await takeSnapshot()), pages: [{ name: '/', args: {} }], forms: { relay: { ...typed, platform: 'fax' } } })
    await takeStoredSnapshot()
    const controller = await freshController()
    expect([controller.selectedPlatform.value, controller.accountText.value]).toEqual(['', 'wx_friend'])
  })

  it('should keep an order whose payment may have gone through across a restore, and pay it again', async () => {
    const pay = await payWith('8000')
    // One request tracker for both controllers: a second one would wrap the first.
    const settled = trackRequests()
    const before = registry.put(new RgchController(), { owner: 0 })
    await settled()
    await submit(before)
    const snapshot = await takeSnapshot()
    const orderId = before.orderId.value
    expect(snapshot.forms.relay).toMatchObject({ account: 'wx_friend', orderId })
    registry.delete(RgchController)

    await StorageUtils.setSnapshot({ ...snapshot, pages: [{ name: '/', args: {} }] })
    await takeStoredSnapshot()
    pay.mockResolvedValue({ resultStatus: '9000' })
    const after = registry.put(new RgchController(), { owner: 0 })
    await settled()
    void after.handleSubmit()
    await vi.waitUntil(() => !after.isPaying.value)
    expect(await requests('letter/saveRg')).toHaveLength(1)
    expect((await requests('letter/getAliPay')).map((request) => (request.body as { orderId: string }).orderId)).toEqual([orderId, orderId])
  })
})
