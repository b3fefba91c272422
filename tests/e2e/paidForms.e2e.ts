/*
 * Runs one set of payment tests over two forms, the letter and the relay, which differ in their
 * fields and in the endpoint that makes the order. `FORMS` supplies these differences, and each
 * test starts logged in on a filled and agreed form. The tests then go through the pay choice and
 * the mock cashier to a success, refused or unknown result. They check that the form keeps its
 * contents where payment does not complete, and that repeated taps produce no second order or
 * payment request.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, service, openAppLoggedIn, toast, untilStill } from './fixtures'
import * as letter from './letterScreen'
import * as relay from './relayScreen'
import { doubleTap } from './doubleTap'

const PENDING = '支付结果确认中，请稍后在订单中查看'
const RUNNING = '正在支付，请稍候'

/** What the letter and the relay forms share: one way to fill, submit, choose Alipay and see the form kept. */
interface PaidForm {
  name: string
  open: (page: Page) => Promise<void>
  fill: (page: Page) => Promise<void>
  submit: (page: Page) => Locator
  /** The endpoint that makes the order. */
  orders: 'letter/saveMsg' | 'letter/saveRg'
  /** The form's text fields with what `fill` typed. */
  kept: (page: Page) => [Locator, string][]
}

const FORMS: PaidForm[] = [
  {
    name: 'letter',
    open: letter.openLetter,
    fill: (page) => letter.fillLetter(page),
    submit: letter.sendButton,
    orders: 'letter/saveMsg',
    // Repeats what `fillLetter` types, its default content included; a change there has to be made
    // here too, or `expectKept` fails.
    kept: (page) => [
      [letter.phoneInput(page), '13912345678'],
      [letter.contentInput(page), '你好'],
    ],
  },
  {
    name: 'relay',
    open: relay.openRelay,
    fill: (page) => relay.fillRelay(page),
    submit: relay.submitButton,
    orders: 'letter/saveRg',
    kept: (page) => [
      [relay.accountInput(page), 'wx_friend'],
      [relay.messageInput(page), '帮我说声谢谢'],
    ],
  },
]

const payChoice = (page: Page) => page.getByRole('alertdialog', { name: '选择支付方式' })
const payNow = (page: Page) => payChoice(page).getByRole('button', { name: '立即支付' })
const success = (page: Page) => page.getByRole('alertdialog', { name: '支付成功' })
const cashier = (page: Page) => page.getByRole('alertdialog', { name: '模拟收银台' })
const agreementSheet = (page: Page) => page.getByRole('dialog', { name: '用户协议' })

/**
 * Also expects the agreement to be ticked, so it suits a form after `fill` or after the agreement
 * was accepted, not one with the box cleared.
 */
async function expectKept(page: Page, form: PaidForm): Promise<void> {
  for (const [input, value] of form.kept(page)) await expect(input).toHaveValue(value)
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
}

/** The app goes to the background and comes back, as when the person leaves Alipay without it answering. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const show = (state: 'hidden' | 'visible') => {
      // Overrides the browser's value on this document. It must be `configurable`, because `show`
      // runs twice and the second definition would otherwise throw. The value is set before the
      // event so that listeners read the new state.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    show('hidden')
    // Keeps the hidden spell apart from the return, so that the app meets two separate changes.
    await new Promise((resolve) => setTimeout(resolve, 100))
    show('visible')
  })
}

for (const form of FORMS) {
  test.describe(`the ${form.name} form's payment`, () => {
    test.beforeEach(async ({ page }) => {
      await openAppLoggedIn(page, { balance: 5 })
      await form.open(page)
      await form.fill(page)
    })

    test('should ask for the agreement first, and take it from the agreement sheet', async ({ page }) => {
      // `fill` has already ticked the box, so this click clears it.
      await page.getByRole('checkbox').click()
      await form.submit(page).click()
      await expect(toast(page)).toHaveText('请阅读并同意用户协议')
      await expect(payChoice(page)).toHaveCount(0)
      await page.getByRole('button', { name: '《用户协议》' }).click()
      await agreementSheet(page).getByRole('button', { name: '阅读完成并同意' }).click()
      await expect(agreementSheet(page)).toHaveCount(0)
      // Accepting in the sheet must tick the box itself, as nothing here clicks it again.
      await expectKept(page, form)
      await form.submit(page).click()
      await expect(payChoice(page)).toBeVisible()
    })

    for (const gap of [60, 150]) {
      test(`should pay once for a double tap on "立即支付", and open nothing under it (${gap} ms)`, async ({ page }) => {
        await form.submit(page).click()
        // The relay's choice opens only once its order is made: settle the dialog itself, not the screen before it.
        await expect(payChoice(page)).toBeVisible()
        await untilStill(page)
        // The second tap falls while the choice gives way to the cashier, so it could pay again or
        // reach the form's agreement link underneath. The checks that follow rule out both.
        await doubleTap(page, payNow(page), gap)
        await expect(cashier(page)).toBeVisible()
        await untilStill(page)
        await expect(agreementSheet(page)).toHaveCount(0)
        await expect(page.getByRole('dialog')).toHaveCount(0)
        await cashier(page).getByRole('button', { name: '确认支付' }).click()
        await expect(success(page)).toBeVisible()
        expect(await service.requests(form.orders)).toHaveLength(1)
        expect(await service.requests('letter/getAliPay')).toHaveLength(1)
      })
    }

    test('should keep the form and its order when the result is unknown, and show the order paid once the service lists it so', async ({
      page,
    }) => {
      await form.submit(page).click()
      await payNow(page).click()
      // Ends the cashier with neither success nor failure, so the app has to hold on to the order
      // instead of dropping it.
      await cashier(page).getByRole('button', { name: '支付处理中' }).click()
      await expect(toast(page)).toHaveText(PENDING)
      await expect(success(page)).toHaveCount(0)
      await expectKept(page, form)
      // Submitting again must settle the earlier order rather than make a new one: success appears
      // without a cashier, and the counts of orders and payment requests both stay at one.
      await form.submit(page).click()
      await expect(success(page)).toBeVisible()
      await expect(cashier(page)).toHaveCount(0)
      expect(await service.requests(form.orders)).toHaveLength(1)
      expect(await service.requests('letter/getAliPay')).toHaveLength(1)
    })

    test('should show a refusal of the payment as a refusal, whatever its code', async ({ page }) => {
      // The service's `msg` must be shown as it stands, and the 409 must not be taken for a
      // payment that went through.
      await service.fault({ path: 'letter/getAliPay', body: { code: 409, msg: '订单状态异常，请稍后重试', data: null } })
      await form.submit(page).click()
      await payNow(page).click()
      await expect(toast(page)).toHaveText('订单状态异常，请稍后重试')
      await expect(success(page)).toHaveCount(0)
      await expect(cashier(page)).toHaveCount(0)
      await expectKept(page, form)
    })

    test('should count an Alipay that has not answered a few seconds after the return as unknown, and say so while it runs', async ({
      page,
    }) => {
      await form.submit(page).click()
      await payNow(page).click()
      await expect(cashier(page)).toBeVisible()
      await leaveAndReturn(page)
      // The app allows a few seconds for a late answer after the return, so the toast needs a
      // longer timeout.
      await expect(toast(page)).toHaveText(PENDING, { timeout: 6000 })
      // The button must be released again, or the next submit could not look up the order.
      await expect(form.submit(page)).not.toHaveAttribute('aria-busy', 'true')
      // The late answer finds nobody waiting for it; the service's list tells the truth at the next tap.
      await cashier(page).getByRole('button', { name: '确认支付' }).click()
      await expect(success(page)).toHaveCount(0)
      // The test body serves both forms, so both lists are slowed. The 800 ms keep the lookup
      // running long enough for the second tap to land inside it.
      await service.fault({ path: 'letter/listLetterPage', delayMs: 800 })
      await service.fault({ path: 'letter/listMineRg', delayMs: 800 })
      await form.submit(page).click()
      // This tap meets the lookup begun by the one before and gets the "in progress" toast, while
      // the first goes on to show success.
      await form.submit(page).click()
      await expect(toast(page)).toHaveText(RUNNING)
      await expect(success(page)).toBeVisible()
      expect(await service.requests(form.orders)).toHaveLength(1)
      expect(await service.requests('letter/getAliPay')).toHaveLength(1)
    })
  })
}
