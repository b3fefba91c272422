/*
 * Takes a letter from the app's form to the simulated cashier and picks the "processing" outcome.
 * The gateway's answer is checked in the browser, while the paid letters are read straight from
 * the service with the login's token.
 */
import { test, expect, openAppLoggedIn, serviceUrl } from './fixtures'
import { fillLetter, openLetter, sendButton } from './letterScreen'

/** The paid letters of an account, as the service lists them. */
async function paidLetters(token: string): Promise<unknown[]> {
  const response = await fetch(`${serviceUrl()}letter/listLetterPage`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ pageIndex: 0, pageSize: 20 }),
  })
  return ((await response.json()) as { data: { all: unknown[] } }).data.all
}

test('should settle the trade on "支付处理中" and close with Alipay\'s "processing" result', async ({ page }) => {
  const token = await openAppLoggedIn(page)
  await openLetter(page)
  await fillLetter(page)
  await sendButton(page).click()
  await page.getByRole('alertdialog', { name: '选择支付方式' }).getByRole('button', { name: '立即支付' }).click()
  const cashier = page.getByRole('alertdialog', { name: '模拟收银台' })
  // Starts listening before the click, as a quick answer could otherwise be missed.
  const settled = page.waitForResponse('**/__gateway/alipay/pay')
  await cashier.getByRole('button', { name: '支付处理中' }).click()
  expect(await (await settled).json()).toEqual({ resultStatus: '8000', memo: '正在处理中' })
  await expect(cashier).toHaveCount(0)
  // The app hears only "processing", yet the service already lists the letter as paid.
  expect(await paidLetters(token)).toHaveLength(1)
})
