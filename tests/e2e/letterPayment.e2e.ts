/*
 * Takes a filled letter form through the choice of payment to its end, either by the simulated
 * cashier or from the user's quota. A recorded letter/saveMsg request stands for an order, so the
 * tests count those to show that nothing is ordered too early or twice. Success ends in a dialog
 * that must be answered, and "好的" then empties the form. When a payment fails, the form stays
 * filled so that the user can try again.
 */
import type { Page } from '@playwright/test'
import { test, expect, service, maskedToken, openAppLoggedIn, toast, topLayer, screenshot, untilStill } from './fixtures'
import { doubleTap } from './doubleTap'
import { agreement, contentInput, fillLetter, openLetter, phoneInput, sendButton, sendTimeRow, waitForOverlay } from './letterScreen'

const overlay = (page: Page) => page.getByRole('alertdialog', { name: '选择支付方式' })
/**
 * Takes a pattern because the name of each option also carries the price or the units, which
 * change with the letter's length.
 */
const option = (page: Page, name: RegExp) => overlay(page).getByRole('radio', { name })
const successDialog = (page: Page) => page.getByRole('alertdialog', { name: '支付成功' })
const cashier = (page: Page) => page.getByRole('alertdialog', { name: '模拟收银台' })

/**
 * Needs a filled form. It returns right after the last tap without waiting for an outcome, so the
 * caller can check the cashier, a toast or a running payment.
 */
async function pay(page: Page, by: '支付宝支付' | '短信余额支付'): Promise<void> {
  await sendButton(page).click()
  await option(page, new RegExp(by)).click()
  await overlay(page).getByRole('button', { name: '立即支付' }).click()
}

/**
 * Expects the values fillLetter enters by default, so it suits only tests that gave no text of
 * their own.
 */
async function expectFormKept(page: Page): Promise<void> {
  await expect(phoneInput(page)).toHaveValue('13912345678')
  await expect(contentInput(page)).toHaveValue('你好')
  await expect(agreement(page)).toHaveAttribute('aria-checked', 'true')
}

test.describe('letter payment', () => {
  test('should offer both pay options with the price, Alipay chosen', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    // 36 characters cost two units, so the options show 1.98元, twice 0.99, and two units of quota.
    await fillLetter(page, '字'.repeat(36))
    await sendButton(page).click()
    await expect(overlay(page).getByRole('radio')).toHaveText(['支付宝支付 (1.98元)', '短信余额支付 (消耗2条短信额度)'])
    await expect(option(page, /支付宝支付/)).toHaveAttribute('aria-checked', 'true')
    await waitForOverlay(page)
    await screenshot(page, 'letter-pay-type.png')
    // A plain white panel, no title and no "取消": one full-width green pill under the options, over a 54 % scrim.
    await expect(overlay(page)).toHaveCSS('width', '300px')
    await expect(overlay(page)).toHaveCSS('border-radius', '10px')
    await expect(overlay(page).getByRole('heading')).toHaveCount(0)
    await expect(overlay(page).getByRole('button')).toHaveText(['立即支付'])
    const pay = overlay(page).getByRole('button', { name: '立即支付' })
    await expect(pay).toHaveCSS('border-radius', '25px')
    await expect(pay).toHaveCSS('background-color', 'rgb(7, 193, 96)')
    await expect(topLayer(page).getByTestId('scrim')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)')

    await option(page, /短信余额支付/).click()
    // A tap on the bare edge of the panel, 5 px from its top. It must neither close the dialog, as
    // a tap outside does, nor change the option chosen.
    await overlay(page).click({ position: { x: 150, y: 5 } })
    await expect(option(page, /短信余额支付/)).toHaveAttribute('aria-checked', 'true')
    // A tap outside the dialog closes it.
    await page.mouse.click(10, 10)
    await expect(overlay(page)).toHaveCount(0)
    await sendButton(page).click()
    // The choice is not remembered: the dialog opens with Alipay again although the quota was
    // picked before.
    await expect(option(page, /支付宝支付/)).toHaveAttribute('aria-checked', 'true')
    // The back action closes the choice and leaves the screen where it is.
    await page.goBack()
    await expect(overlay(page)).toHaveCount(0)
    await expect(page.locator('.nav-layer').last()).toHaveAttribute('data-route', '/letter')
    // Opening and closing the choice must not create an order; that happens only on "立即支付".
    expect(await service.requests('letter/saveMsg')).toHaveLength(0)
  })

  test('should pay a letter from the quota, sent at once, then start a clean form on "好的"', async ({ page }) => {
    const token = await openAppLoggedIn(page, { balance: 5 })
    await openLetter(page)
    await expect(page.getByText('您当前共有5条免费短信额度')).toBeVisible()
    await fillLetter(page)
    await pay(page, '短信余额支付')
    await expect(successDialog(page)).toContainText('您的信件将在审核通过后发送，可前往[我的]->[短信订单]中查看发送状态。')
    const [order] = await service.requests('letter/saveMsg')
    // Compares the JSON text, which fixes the order of the keys as well; toEqual would accept any
    // order. A letter sent at once has now 1 and a time of null.
    expect(JSON.stringify(order!.body)).toBe(JSON.stringify({ phone: '13912345678', content: '你好', now: 1, time: null, source: 3 }))
    // The service records the token in masked form, so the expected one has to be masked the same
    // way.
    expect(order!.headers.authorization).toBe(maskedToken(token))
    await waitForOverlay(page)
    await screenshot(page, 'letter-success.png')

    // Neither back nor a tap outside may close this dialog. Only its own buttons lead on, because
    // they decide what happens to the form.
    await page.goBack()
    await expect(successDialog(page)).toBeVisible()
    await page.mouse.click(10, 10)
    await expect(successDialog(page)).toBeVisible()

    await successDialog(page).getByRole('button', { name: '好的' }).click()
    await expect(successDialog(page)).toHaveCount(0)
    await expect(phoneInput(page)).toHaveValue('')
    await expect(contentInput(page)).toHaveValue('')
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'false')
    // One unit of the 5 was spent, and the screen must show the new quota without being opened
    // again.
    await expect(page.getByText('您当前共有4条免费短信额度')).toBeVisible()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/letter')
  })

  test('should send a chosen time with now 0', async ({ page }) => {
    await openAppLoggedIn(page, { balance: 5 })
    await openLetter(page)
    await fillLetter(page)
    await sendTimeRow(page).click()
    await waitForOverlay(page)
    await page.getByRole('button', { name: '确定' }).click()
    // Reads the time the picker settled on, since it is not known beforehand. The order must carry
    // exactly the text the user saw.
    const time = (await sendTimeRow(page).textContent())!.trim()
    await pay(page, '短信余额支付')
    await expect(successDialog(page)).toBeVisible()
    const [order] = await service.requests('letter/saveMsg')
    expect(order!.body).toEqual({ phone: '13912345678', content: '你好', now: 0, time, source: 3 })
    await successDialog(page).getByRole('button', { name: '好的' }).click()
    await expect(sendTimeRow(page)).toContainText('默认立即发送')
  })

  test('should pay through the cashier and show the order list on "查看状态"', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    await fillLetter(page)
    await pay(page, '支付宝支付')
    await expect(cashier(page)).toContainText('¥0.99')
    await waitForOverlay(page)
    await screenshot(page, 'letter-cashier.png')
    // Back must not close the cashier; the payment ends only through one of its buttons.
    await page.goBack()
    await expect(cashier(page)).toBeVisible()
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect(successDialog(page)).toBeVisible()
    const [payRequest] = await service.requests('letter/getAliPay')
    // Checks only these two fields and lets the request carry others.
    expect(payRequest!.body).toMatchObject({ type: 1, isApp: true })

    await successDialog(page).getByRole('button', { name: '查看状态' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/letterList')
    // Back from the order list leads to the start screen and not to the form of the letter that
    // has just been paid.
    await page.goBack()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/')
  })

  test('should start one payment while one runs, and keep its success dialog on top', async ({ page }) => {
    await openAppLoggedIn(page, { balance: 5 })
    await openLetter(page)
    await fillLetter(page)
    // Holds the quota payment open, so that the second tap and the tap on the send button both
    // fall while it is running.
    await service.fault({ path: 'letter/useBalance', delayMs: 1500 })
    await sendButton(page).click()
    await option(page, /短信余额支付/).click()
    await untilStill(page)
    await doubleTap(page, overlay(page).getByRole('button', { name: '立即支付' }), 100)
    // The choice has gone; a second tap on the send button says that the payment runs, until it has ended.
    await sendButton(page).click()
    await expect(toast(page)).toHaveText('正在支付，请稍候')
    await expect(overlay(page)).toHaveCount(0)
    await expect(successDialog(page)).toBeVisible()
    // However often the user taps, there must be one order and one charge to the quota.
    expect(await service.requests('letter/saveMsg')).toHaveLength(1)
    expect(await service.requests('letter/useBalance')).toHaveLength(1)
    await successDialog(page).getByRole('button', { name: '好的' }).click()
    await expect(successDialog(page)).toHaveCount(0)
  })

  test('should keep what a page stacks inside it under the dialogs opened after it', async ({ page }) => {
    await openAppLoggedIn(page, { balance: 5 })
    await openLetter(page)
    await fillLetter(page)
    await pay(page, '短信余额支付')
    const ok = successDialog(page).getByRole('button', { name: '好的' })
    await expect(ok).toBeVisible()
    // The pay overlay lifted above the page's content, as when it opened again during a payment. The page below is
    // inert, so taps would pass through it anyway: ask what is drawn on top at the button's centre instead.
    await sendButton(page).evaluate((send) => {
      const form = send.closest('.letter')!
      const lifted = document.createElement('div')
      lifted.setAttribute('style', 'position:absolute;inset:0;z-index:10;background:rgb(0 0 0 / 54%)')
      form.append(lifted)
    })
    const box = (await ok.boundingBox())!
    // Asks which element is drawn at the centre of the button. Elements that are inert are passed
    // over by elementFromPoint, so the page below is made active for that one call; otherwise the
    // lifted overlay could cover the button and still not be found.
    const onTop = await ok.evaluate((button, point) => {
      const layer = document.querySelector<HTMLElement>('.nav-layer[data-route="/letter"]')!
      layer.inert = false
      const hit = document.elementFromPoint(point.x, point.y)
      layer.inert = true
      // Uses contains, so a hit on something inside the button counts as well.
      return button.contains(hit)
    }, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    expect(onTop).toBe(true)
  })

  test.describe('failures', () => {
    test('should show "支付失败" and keep the form when the cashier is cancelled', async ({ page }) => {
      await openAppLoggedIn(page)
      await openLetter(page)
      await fillLetter(page)
      await pay(page, '支付宝支付')
      // The order already exists when the cashier opens, so this covers a payment given up
      // halfway, with the form still there for another try.
      await cashier(page).getByRole('button', { name: '取消支付' }).click()
      await expect(toast(page)).toHaveText('支付失败')
      await expect(cashier(page)).toHaveCount(0)
      await expectFormKept(page)
    })

    test('should ask for the quota again when it could not be read, and order nothing if it still cannot', async ({ page }) => {
      // Set before the app opens, so it spoils the first read of the quota and also the repeat
      // made when paying. The read after those two works again.
      await service.fault({ path: 'letter/getBalance', status: 500, times: 2 })
      await openAppLoggedIn(page, { balance: 10 })
      await openLetter(page)
      await fillLetter(page)
      await pay(page, '短信余额支付')
      await expect(toast(page)).toHaveText('获取余额失败，请稍后重试')
      await expect(overlay(page)).toHaveCount(0)
      expect(await service.requests('letter/saveMsg')).toHaveLength(0)
      // The quota can be read now, only slowly, which gives time to see the button while the
      // payment waits for it.
      await service.fault({ path: 'letter/getBalance', delayMs: 1500 })
      await pay(page, '短信余额支付')
      // While the quota is asked for, the send button spins and a tap on it says that the payment runs.
      await expect(sendButton(page)).toHaveAttribute('aria-busy', 'true')
      await sendButton(page).click()
      await expect(toast(page)).toHaveText('正在支付，请稍候')
      await screenshot(page, 'letter-paying.png')
      await expect(successDialog(page)).toBeVisible()
      expect(await service.requests('letter/saveMsg')).toHaveLength(1)
    })

    test('should tell about a short quota without creating an order', async ({ page }) => {
      await openAppLoggedIn(page, { balance: 1 })
      await openLetter(page)
      // These 36 characters need two units and the quota holds one. The shortage must be noticed
      // before anything is ordered, so no saveMsg request may appear.
      await fillLetter(page, '字'.repeat(36))
      await pay(page, '短信余额支付')
      const dialog = page.getByRole('alertdialog', { name: '提示' })
      await expect(dialog).toContainText('您的短信余额不足，可前往：我的 -> 短信充值 中充值')
      await expect(overlay(page)).toHaveCount(0)
      await dialog.getByRole('button', { name: '我知道了' }).click()
      await expect(dialog).toHaveCount(0)
      expect(await service.requests('letter/saveMsg')).toHaveLength(0)
    })

    test('should show the service\'s refusal of the order and keep the form', async ({ page }) => {
      await openAppLoggedIn(page)
      await openLetter(page)
      // The refusal comes in the body as code 400 with a text, and the toast must repeat that text
      // word for word.
      await service.fault({ path: 'letter/saveMsg', body: { code: 400, msg: '内容含有违规词', data: null } })
      await fillLetter(page)
      await pay(page, '支付宝支付')
      await expect(toast(page)).toHaveText('内容含有违规词')
      await expectFormKept(page)
    })
  })
})
