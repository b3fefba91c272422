/*
 * Checks that screens and their forms come back after the app was ended in the background, by way
 * of a snapshot in localStorage. A test fills a screen, calls `sendToBackground` so that the app
 * writes the snapshot, then `endAndStart`, and looks at what returned. The order matters: the
 * reload drops what was held in memory, so a form can only come back from what was stored before
 * it. The payment tests also count the requests the service recorded, to show that the restart
 * itself pays nothing.
 */
import type { Page } from '@playwright/test'
import { test, expect, service, openAppLoggedIn, toast, topLayer } from './fixtures'
import { agreement, contentInput, fillLetter, openLetter, phoneInput, sendButton } from './letterScreen'
import { accountInput, fillRelay, messageInput, openRelay, platformSelector, agreement as relayAgreement } from './relayScreen'

const SNAPSHOT_KEY = 'CapacitorStorage.snapshot'
/**
 * The function runs inside the page and cannot see this module's constants, so the key travels as
 * an argument. The result is the raw text, or null when there is no entry.
 */
const storedSnapshot = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)

/** The page goes to the background as a tab or the Android WebView does: hidden, and still running. */
async function sendToBackground(page: Page): Promise<string> {
  // `visibilityState` is a read-only getter on the prototype; an own property shadows it for this
  // document. `configurable` allows a second call on the same page, which would otherwise throw.
  // The reload in `endAndStart` brings a new document and with it the real value.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  // The snapshot may be written some time after the event was dispatched, so its arrival is polled
  // for. The non-null assertion below rests on this wait.
  await expect.poll(() => storedSnapshot(page)).not.toBeNull()
  return (await storedSnapshot(page))!
}

/** Android ends the app in the background; the next start loads it anew. */
async function endAndStart(page: Page): Promise<void> {
  // A reload ends the page's scripts but keeps localStorage, which is the part of an app's end
  // that matters here.
  await page.reload()
  await expect(topLayer(page)).toBeVisible()
}

test.describe('a return after the app was ended in the background', () => {
  test('should bring back the letter screen with its form, with the home tab below it', async ({ page }) => {
    const token = await openAppLoggedIn(page)
    await openLetter(page)
    await fillLetter(page, '明天见')
    const stored = await sendToBackground(page)
    expect(stored).toContain('明天见')
    // The form is stored but the login token is not, so the snapshot must not become a second
    // place where the session is kept.
    expect(stored).not.toContain(token)

    await endAndStart(page)
    await expect(topLayer(page)).toHaveAttribute('data-route', '/letter')
    await expect(phoneInput(page)).toHaveValue('13912345678')
    await expect(contentInput(page)).toHaveValue('明天见')
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true')
    // A snapshot serves one return: once the screen is back, the entry is removed.
    await expect.poll(() => storedSnapshot(page)).toBeNull()
    await page.screenshot({ path: test.info().outputPath('snapshot-letter.png') })

    // The restored letter screen has the home screen beneath it in the history, so going back
    // leaves one layer, not an empty app.
    await page.goBack()
    await expect(page.locator('.nav-layer')).toHaveCount(1)
    await expect(topLayer(page)).toHaveAttribute('data-route', '/')
    await expect(page.getByRole('button', { name: '去写信' })).toBeVisible()
  })

  test('should bring back the relay form with the more options open and filled', async ({ page }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    await fillRelay(page)
    await page.getByRole('button', { name: '更多选项' }).click()
    await page.getByPlaceholder('如何称呼您').fill('小王')
    await page.getByPlaceholder('您希望我们怎么称呼TA').fill('老李')
    await page.getByPlaceholder('可填写您的其他需求').fill('下午联系')
    await sendToBackground(page)

    await endAndStart(page)
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgch')
    await expect(platformSelector(page)).toContainText('微信')
    await expect(accountInput(page)).toHaveValue('wx_friend')
    await expect(messageInput(page)).toHaveValue('帮我说声谢谢')
    // This label stands in place of "更多选项" while the section is open, so it proves that the open
    // state came back along with the field values.
    await expect(page.getByRole('button', { name: '收起选项' })).toBeVisible()
    await expect(page.getByPlaceholder('如何称呼您')).toHaveValue('小王')
    await expect(page.getByPlaceholder('您希望我们怎么称呼TA')).toHaveValue('老李')
    await expect(page.getByPlaceholder('可填写您的其他需求')).toHaveValue('下午联系')
    await expect(relayAgreement(page)).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: test.info().outputPath('snapshot-relay.png') })
  })

  test('should start on the home tab with an empty form once the screen was closed with back', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    await fillLetter(page)
    await page.goBack()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/')
    // A snapshot is still written from the home screen, or the helper's wait would fail, but the
    // phone number typed into the closed form is not in it.
    const stored = await sendToBackground(page)
    expect(stored).not.toContain('13912345678')

    await endAndStart(page)
    await expect(page.locator('.nav-layer')).toHaveCount(1)
    await openLetter(page)
    await expect(phoneInput(page)).toHaveValue('')
    await expect(contentInput(page)).toHaveValue('')
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'false')
  })

  test('should say once that the payment is being confirmed, start no payment, bring the screen back and pay the same order again', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    await fillLetter(page)
    await sendButton(page).click()
    await page.getByRole('alertdialog', { name: '选择支付方式' }).getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByRole('alertdialog', { name: '模拟收银台' })).toBeVisible()
    // The snapshot notes which kind of payment was under way. `letter` here and `recharge` in the
    // last test go with different toasts after the start: one points to the orders, the other to
    // the balance.
    expect(await sendToBackground(page)).toContain('"paying":{"kind":"letter"')

    await endAndStart(page)
    await expect(toast(page)).toHaveText('支付结果确认中，请稍后在订单中查看')
    await expect(topLayer(page)).toHaveAttribute('data-route', '/letter')
    await expect(page.getByRole('alertdialog', { name: '模拟收银台' })).toHaveCount(0)
    await expect(contentInput(page)).toHaveValue('你好')
    // Waits until the balance reads have reached the service, so that the exact counts below are
    // taken after the restored screen has been talking to it, and not before it could have sent
    // anything.
    await expect.poll(async () => (await service.requests('letter/getBalance')).length).toBeGreaterThanOrEqual(3)
    // The one save and the one order string both date from before the restart.
    expect(await service.requests('letter/saveMsg')).toHaveLength(1)
    expect(await service.requests('letter/getAliPay')).toHaveLength(1)

    // Paying the unchanged form again pays the same order, not a second one.
    await sendButton(page).click()
    await page.getByRole('alertdialog', { name: '选择支付方式' }).getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('alertdialog', { name: '模拟收银台' }).getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByRole('alertdialog', { name: '支付成功' })).toBeVisible()
    expect(await service.requests('letter/saveMsg')).toHaveLength(1)
    // The order ids in the order they were requested: index 0 comes from before the restart, index
    // 1 from the second attempt. Equal ids, with a single `letter/saveMsg`, mean that one order
    // was offered for payment twice.
    const payments = (await service.requests('letter/getAliPay')).map((request) => (request.body as { orderId: string }).orderId)
    expect(payments).toHaveLength(2)
    expect(payments[1]).toBe(payments[0])
    await page.getByRole('alertdialog', { name: '支付成功' }).getByRole('button', { name: '好的' }).click()

    // After the payment has settled, another start opens plain home with no toast: the message
    // about the unknown result is not repeated.
    await endAndStart(page)
    await expect(page.locator('.nav-layer')).toHaveCount(1)
    await expect(toast(page)).toHaveCount(0)
  })

  test('should say once that a recharge is being confirmed, on the recharge screen, without a second order string', async ({ page }) => {
    await openAppLoggedIn(page, { balance: 2 })
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: '短信充值', exact: true }).click()
    await page.getByRole('button', { name: '立即充值' }).click()
    await expect(page.getByRole('alertdialog', { name: '模拟收银台' })).toBeVisible()
    expect(await sendToBackground(page)).toContain('"paying":{"kind":"recharge"')

    await endAndStart(page)
    await expect(toast(page)).toHaveText('支付结果确认中，请稍后查看短信余额')
    await expect(topLayer(page)).toHaveAttribute('data-route', '/recharge')
    // The cashier was never confirmed, so the balance is still the 2 the account began with.
    await expect(page.getByText('当前短信余额数量：2条')).toBeVisible()
    expect(await service.requests('letter/getAliPaySmsCharge')).toHaveLength(1)
  })
})
