/*
 * Checks that the second tap of a double tap neither acts on an overlay that is just opening nor
 * on what lies beneath one that is just closing. Each double-tap case runs at two gaps, then waits
 * past the opening moment, so that an action set off by the stray tap has time to show. The
 * recorded requests are checked besides the screen where a stray tap could order, pay or cancel.
 * One case covers the opposite, that a settled overlay does take taps, and the last applies the
 * same care to a finished login.
 */
import type { Page } from '@playwright/test'
import { test, expect, control, service, openApp, openAppLoggedIn, toast, topLayer, untilStill } from './fixtures'
import { fillLetter, openLetter, sendButton } from './letterScreen'
import { fillRelay, openRelay, payTypeDialog, submitButton } from './relayScreen'
import { doubleTap } from './doubleTap'

const ACCOUNT = '13800138000'
/**
 * Milliseconds between the two taps. The gap also goes into the titles, which keeps the generated
 * test names distinct.
 */
const GAPS = [60, 150]

/** Waits out the opening moment and a little more, so a tap that went through would have acted by now. */
const afterOpening = (page: Page) => page.waitForTimeout(600)

test.describe('a double tap on a control that opens an overlay', () => {
  for (const gap of GAPS) {
    test(`should open the letter's pay choice and leave it open, paying nothing (${gap} ms)`, async ({ page }) => {
      await openAppLoggedIn(page, { phone: ACCOUNT, balance: 5 })
      await openLetter(page)
      await fillLetter(page)
      const overlay = page.getByRole('alertdialog', { name: '选择支付方式' })
      // The second tap lands where "立即支付" will be.
      await expect(sendButton(page)).toBeVisible()
      await doubleTap(page, sendButton(page), gap)
      await expect(overlay).toBeVisible()
      // The first check proves only that the sheet opened; a second tap that closed it would show
      // up after this wait.
      await afterOpening(page)
      await expect(overlay).toBeVisible()
      // A letter's order is made on paying, so here even one `saveMsg` would mean that the second
      // tap got through to the sheet.
      expect(await service.requests('letter/saveMsg')).toEqual([])
      await expect(page.getByRole('alertdialog', { name: '模拟收银台' })).toHaveCount(0)
    })

    test(`should open the relay's pay dialog and leave it open (${gap} ms)`, async ({ page }) => {
      await openAppLoggedIn(page, { phone: ACCOUNT })
      await openRelay(page)
      await fillRelay(page)
      await doubleTap(page, submitButton(page), gap)
      await expect(payTypeDialog(page)).toBeVisible()
      await afterOpening(page)
      await expect(payTypeDialog(page)).toBeVisible()
      // Unlike the letter, the relay makes its order before the dialog opens. One order is
      // therefore expected, two would mean a second submit, and a `getAliPay` request would mean
      // the dialog took the tap.
      expect(await service.requests('letter/saveRg')).toHaveLength(1)
      expect(await service.requests('letter/getAliPay')).toEqual([])
    })

    test(`should ask once whether to cancel a letter, and keep asking (${gap} ms)`, async ({ page }) => {
      await openAppLoggedIn(page, { phone: ACCOUNT, balance: 5 })
      await control('POST', 'letters', { account: ACCOUNT, content: '等待发送', status2: 2 })
      await page.getByRole('tab', { name: '我的' }).click()
      await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '短信订单', exact: true }).click()
      const cancel = page.getByRole('article').filter({ hasText: '等待发送' }).getByRole('button', { name: '取消发送' })
      await expect(cancel).toBeVisible()
      await doubleTap(page, cancel, gap)
      const question = page.getByRole('alertdialog', { name: '提示' })
      await expect(question).toBeVisible()
      await afterOpening(page)
      // Counting catches two questions stacked on each other. The next line counts dialog layers
      // whatever their name, and the empty `revoke` list shows that nothing was confirmed.
      await expect(question).toHaveCount(1)
      await expect(page.locator('.nav-layer--dialog')).toHaveCount(1)
      expect(await service.requests('letter/revoke')).toEqual([])
    })
  }

  test('should take a tap on the overlay once it has opened', async ({ page }) => {
    await openAppLoggedIn(page, { phone: ACCOUNT })
    await openRelay(page)
    await fillRelay(page)
    await submitButton(page).tap()
    await expect(payTypeDialog(page)).toBeVisible()
    // The counterpart to the tests above: ignoring early taps must end with the opening, or the
    // dialog could not be used. Tapping before it stands still would test the wrong moment.
    await untilStill(page)
    await payTypeDialog(page).getByRole('button', { name: '取消' }).tap()
    await expect(payTypeDialog(page)).toHaveCount(0)
  })
})

test.describe('a double tap that closes an overlay', () => {
  for (const gap of [60, 150]) {
    test(`should leave what lay under the overlay untouched by the second tap (${gap} ms)`, async ({ page }) => {
      await openAppLoggedIn(page, { phone: ACCOUNT })
      await openLetter(page)
      await fillLetter(page)
      await page.getByRole('button', { name: '预览信息' }).click()
      const preview = page.getByRole('dialog', { name: '预览信息' })
      await expect(preview).toBeVisible()
      await untilStill(page)
      // The preview covers the lower part of the screen; its scrim lies over the agreement's link.
      await doubleTap(page, page.getByRole('button', { name: '《用户协议》' }), gap)
      await expect(preview).toHaveCount(0)
      await afterOpening(page)
      // This covers any dialog, so it fails both if the preview came back and if the link opened
      // the agreement.
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await expect(topLayer(page)).toHaveAttribute('data-route', '/letter')
    })
  }
})

test('should not log in a second time on a tap of "登 录" after the login succeeded', async ({ page }) => {
  await openApp(page)
  await page.getByRole('button', { name: '去写信' }).click()
  const login = page.locator('.nav-layer[data-route="/login"]')
  await login.getByPlaceholder('请输入手机号').fill(ACCOUNT)
  await login.locator('.login__code-button').click()
  await expect(toast(page)).toHaveText('验证码已发送')
  await login.getByPlaceholder('请输入验证码').fill(await service.smsCode(ACCOUNT))
  await login.getByRole('checkbox').click()
  await login.locator('.login__submit').click()
  await expect(toast(page)).toHaveText('登录成功')
  // The login layer stays up for a moment after the success toast, so the button can still be
  // tapped. That tap must not send a second `verifyCode`.
  await login.locator('.login__submit').click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')
  expect(await service.requests('letter/verifyCode')).toHaveLength(1)
})
