/*
 * Pays for a letter, a relay and a recharge in the app while the native side answers from a
 * script. Each test queues its answers on `alipayAnswers` before the tap that pays, because `pay`
 * takes one answer per call as it arrives, and an empty queue leaves the call unanswered. The
 * page's toast or dialog shows how the app read the answer, and `callsOf` shows how many payments
 * reached the plugin.
 */
import type { Page } from '@playwright/test'
import { agreement, contentInput, fillLetter, openLetter, payByAlipay, phoneInput } from '../letterScreen'
import { fillRelay, payTypeDialog, submitButton, successDialog as relaySuccess } from '../relayScreen'
import { test, expect, service, toast, topLayer } from './androidFixtures'
import type { AlipayAnswer } from './nativeSide'

const letterSuccess = (page: Page) => page.getByRole('alertdialog', { name: '支付成功' })
/**
 * Letter payments share this text; the recharge screen words its unknown result differently, so
 * that test spells its own out.
 */
const PENDING = '支付结果确认中，请稍后在订单中查看'

// What Alipay's plugin hands back, and what the person is told. The plugin resolves a failed SDK call as "6004"; a
// call the bridge rejects (its plugin missing, say) has lost its result too, so it reads as unknown.
const ANSWERS: [string, AlipayAnswer, string | null][] = [
  ['paid (9000)', { resultStatus: '9000', result: '{}', memo: '' }, null],
  ['cancelled (6001): the letter screen says so as a failure', { resultStatus: '6001', memo: '用户中途取消' }, '支付失败'],
  ['still processing (8000)', { resultStatus: '8000' }, PENDING],
  ['unknown (6004)', { resultStatus: '6004' }, PENDING],
  ['failed (4000)', { resultStatus: '4000' }, '支付失败'],
  ['a rejected call', { reject: 'unable to find plugin : Alipay' }, PENDING],
]

test.describe('payments through the Alipay plugin', () => {
  for (const [name, answer, text] of ANSWERS) {
    test(`should read a letter's Alipay answer: ${name}`, async ({ page, android }) => {
      await android.openLoggedIn()
      await openLetter(page)
      await fillLetter(page)
      android.device.alipayAnswers.push(answer)
      await payByAlipay(page)
      // The call reaches the plugin some time after the tap, so the count is polled; once it is 1,
      // index 0 below exists.
      await expect.poll(() => android.device.callsOf('Alipay', 'pay').length).toBe(1)
      expect(android.device.callsOf('Alipay', 'pay')[0]!.options.orderString).toEqual(expect.any(String))
      expect(await service.requests('letter/getAliPay')).toHaveLength(1)
      // A null text marks the row that ends in the success dialog; every other row expects a toast
      // and a form left as it was.
      if (text === null) {
        await expect(letterSuccess(page)).toBeVisible()
        return
      }
      await expect(toast(page)).toHaveText(text)
      // Checked after the toast, since a count of zero would also pass before the answer had
      // arrived.
      await expect(letterSuccess(page)).toHaveCount(0)
      await expect(phoneInput(page)).toHaveValue('13912345678')
      await expect(contentInput(page)).toHaveValue('你好')
      await expect(agreement(page)).toHaveAttribute('aria-checked', 'true')
    })
  }

  test('should read a payment Alipay never answers as unknown a few seconds after the app is back in front', async ({ page, android }) => {
    await android.openLoggedIn()
    await openLetter(page)
    await fillLetter(page)
    // The plugin returns without resolving or rejecting, so the page's call stays pending.
    android.device.alipayAnswers.push('never')
    await payByAlipay(page)
    await expect.poll(() => android.device.callsOf('Alipay', 'pay')).toHaveLength(1)
    // Alipay's cashier is another app: this one goes to the background and comes back.
    android.device.pause()
    // The device sends `resume` only if this process was paused before, so the order of these two
    // calls matters.
    android.device.resume()
    // The toast follows a wait of a few seconds in the page, not the resume itself, hence the long
    // timeout.
    await expect(toast(page)).toHaveText(PENDING, { timeout: 8000 })
    await expect(contentInput(page)).toHaveValue('你好')
  })

  test('should pay the same letter order again after an unknown result, and a relay through the plugin', async ({ page, android }) => {
    await android.openLoggedIn()
    await openLetter(page)
    await fillLetter(page)
    // Taken in order: the first tap gets 8000 and the second 9000.
    android.device.alipayAnswers.push({ resultStatus: '8000' }, { resultStatus: '9000' })
    await payByAlipay(page)
    await expect(toast(page)).toHaveText(PENDING)
    await payByAlipay(page)
    await expect(letterSuccess(page)).toBeVisible()
    // Two payments but one saved message: the second try pays the existing order instead of
    // creating another letter.
    expect(await service.requests('letter/saveMsg')).toHaveLength(1)
    const paid = android.device.callsOf('Alipay', 'pay').map((call) => call.options.orderString)
    expect(paid).toHaveLength(2)

    await letterSuccess(page).getByRole('button', { name: '好的' }).click()
    await page.getByRole('button', { name: '返回' }).first().click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/')
    await page.getByRole('button', { name: '去传话' }).click()
    await fillRelay(page)
    // Both earlier answers are used up, so the relay needs its own.
    android.device.alipayAnswers.push({ resultStatus: '9000' })
    await submitButton(page).click()
    await payTypeDialog(page).getByRole('button', { name: '立即支付' }).click()
    await expect(relaySuccess(page)).toBeVisible()
    // The device's record is never cleared: two letter payments plus this relay make three.
    expect(android.device.callsOf('Alipay', 'pay')).toHaveLength(3)
  })

  test('should recharge through the plugin, and point to the quota when the result is unknown', async ({ page, android }) => {
    await android.openLoggedIn({ balance: 5 })
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: '短信充值', exact: true }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/recharge')
    android.device.alipayAnswers.push({ resultStatus: '6004' }, { resultStatus: '9000' })
    await page.getByRole('button', { name: '立即充值' }).click()
    await expect(toast(page)).toHaveText('支付结果确认中，请稍后查看短信余额')
    await page.getByRole('button', { name: '立即充值' }).click()
    await expect(page.getByRole('alertdialog', { name: '充值成功~' })).toContainText('短信已到账')
    // One call per tap, so the unknown result did not keep the second payment from going out.
    expect(android.device.callsOf('Alipay', 'pay')).toHaveLength(2)
  })
})
