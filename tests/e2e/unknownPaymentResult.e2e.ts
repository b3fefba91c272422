/*
 * Plays through payments whose result the app cannot learn, and checks that sending the same form
 * again does not pay twice. The doubt comes from a 502 injected with `service.fault`, before or
 * after the handler ran, or from the cashier's "支付处理中" button. Each test then compares what the
 * screen shows with the requests the service recorded, where one save request stands for one
 * order. A changed form is the counter-case, since it has to become an order of its own.
 */
import type { Page } from '@playwright/test'
import { test, expect, service, openAppLoggedIn, toast, topLayer } from './fixtures'
import { contentInput, fillLetter, openLetter, phoneInput, sendButton } from './letterScreen'
import * as relay from './relayScreen'

const PENDING = '支付结果确认中，请稍后在订单中查看'
const overlay = (page: Page) => page.getByRole('alertdialog', { name: '选择支付方式' })
const letterSuccess = (page: Page) => page.getByRole('alertdialog', { name: '支付成功' })
const cashier = (page: Page) => page.getByRole('alertdialog', { name: '模拟收银台' })
const quotaLine = (page: Page, units: number) => page.getByText(`您当前共有${units}条免费短信额度`)

/**
 * Ends with the press on the pay button. What follows differs by case (a toast, the cashier or the
 * success dialog), so the tests check that themselves.
 */
async function payLetter(page: Page, by: '支付宝支付' | '短信余额支付'): Promise<void> {
  await sendButton(page).click()
  await overlay(page).getByRole('radio', { name: new RegExp(by) }).click()
  await overlay(page).getByRole('button', { name: '立即支付' }).click()
}

/**
 * Counts the save requests, whether or not their orders were paid: the test with the changed form
 * gets 2 although one unit was spent.
 */
const paidLetters = async () => (await service.requests('letter/saveMsg')).length

test.describe('a payment whose result is unknown', () => {
  test('should not pay a letter twice from the quota when the answer was lost after the service paid it', async ({ page }) => {
    await openAppLoggedIn(page, { balance: 5 })
    await openLetter(page)
    await fillLetter(page)
    // With `afterHandler` the service does its work first and only the answer is replaced, so the
    // quota drops from 5 to 4 while the app sees a failure.
    await service.fault({ path: 'letter/useBalance', afterHandler: true, status: 502 })
    await payLetter(page, '短信余额支付')
    await expect(toast(page)).toHaveText(PENDING)
    // The quota is read again: the service spent a unit.
    await expect(quotaLine(page, 4)).toBeVisible()
    await expect(letterSuccess(page)).toHaveCount(0)
    // The form has to stay filled: the second send is recognised as the same order because nothing
    // in it changed.
    await expect(phoneInput(page)).toHaveValue('13912345678')
    await expect(contentInput(page)).toHaveValue('你好')

    // Sending the unchanged form again asks the service about the same order, which it lists as paid.
    await sendButton(page).click()
    // Success follows the send button directly, with no choice of payment in between.
    await expect(letterSuccess(page)).toBeVisible()
    expect(await paidLetters()).toBe(1)
    // Still one request to spend quota, so the success above did not come from paying again.
    expect(await service.requests('letter/useBalance')).toHaveLength(1)
    await letterSuccess(page).getByRole('button', { name: '好的' }).click()
    await expect(quotaLine(page, 4)).toBeVisible()
  })

  test('should order anew when the form changed after a lost answer', async ({ page }) => {
    await openAppLoggedIn(page, { balance: 5 })
    await openLetter(page)
    await fillLetter(page)
    // A gateway's 502 before the service acted: the app cannot tell it from one after.
    await service.fault({ path: 'letter/useBalance', status: 502 })
    await payLetter(page, '短信余额支付')
    await expect(toast(page)).toHaveText(PENDING)
    // One more character is enough to make it another letter, which must not be taken for the
    // order in doubt.
    await contentInput(page).fill('你好呀')
    await payLetter(page, '短信余额支付')
    await expect(letterSuccess(page)).toBeVisible()
    expect(await paidLetters()).toBe(2)
    // The first request never reached the handler, so only the second order cost a unit: 5 - 1 =
    // 4.
    await expect(quotaLine(page, 4)).toBeVisible()
  })

  test('should not pay a letter twice by Alipay when the cashier could not tell the result', async ({ page }) => {
    await openAppLoggedIn(page, { balance: 5 })
    await openLetter(page)
    await fillLetter(page)
    await payLetter(page, '支付宝支付')
    // The cashier settles the trade but answers "8000": Alipay is still processing.
    await cashier(page).getByRole('button', { name: '支付处理中' }).click()
    await expect(toast(page)).toHaveText(PENDING)
    await expect(contentInput(page)).toHaveValue('你好')
    await sendButton(page).click()
    await expect(letterSuccess(page)).toBeVisible()
    // Checked after the success dialog is visible; before that, a missing cashier could simply
    // mean that it had not opened yet.
    await expect(cashier(page)).toHaveCount(0)
    expect(await service.requests('letter/getAliPay')).toHaveLength(1)
    expect(await paidLetters()).toBe(1)
  })

  test('should pay the same letter order again when its order string was lost', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    await fillLetter(page)
    // The fault hits a single request: the second attempt below reaches the cashier without
    // anything being cleared. Without an order string no payment can have begun, so the toast
    // speaks of a failure and not of a pending result.
    await service.fault({ path: 'letter/getAliPay', status: 502 })
    await payLetter(page, '支付宝支付')
    await expect(toast(page)).toHaveText('获取支付信息失败')
    await payLetter(page, '支付宝支付')
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect(letterSuccess(page)).toBeVisible()
    // Two attempts share one save, so the retry used the order that already existed.
    expect(await paidLetters()).toBe(1)
  })

  test('should not pay a relay twice when the cashier could not tell the result', async ({ page }) => {
    await openAppLoggedIn(page)
    await relay.openRelay(page)
    await relay.fillRelay(page)
    await relay.submitButton(page).click()
    await relay.payTypeDialog(page).getByRole('button', { name: '立即支付' }).click()
    await relay.cashier(page).getByRole('button', { name: '支付处理中' }).click()
    await expect(toast(page)).toHaveText(PENDING)
    await expect(relay.messageInput(page)).toHaveValue('帮我说声谢谢')

    await relay.submitButton(page).click()
    await expect(relay.successDialog(page)).toBeVisible()
    // Relays fetch their order string from the same endpoint as letters but are saved through
    // `letter/saveRg`, so both are counted: one string and one order after two submits.
    expect(await service.requests('letter/getAliPay')).toHaveLength(1)
    await expect(relay.cashier(page)).toHaveCount(0)
    expect(await service.requests('letter/saveRg')).toHaveLength(1)
    await relay.successDialog(page).getByRole('button', { name: '查看状态' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchList')
    // The list is the second witness: a duplicate order would show the message twice.
    await expect(page.getByText('帮我说声谢谢')).toHaveCount(1)
  })
})
