/*
 * Walks through buying an SMS quota: the packages on offer, the order request, the simulated
 * cashier, and what the screen shows after each outcome. `openRecharge` logs in with a given
 * balance and leaves the page on the recharge screen; the locator helpers above it find the cards,
 * the quota line and the dialogs from there. Tests that change the packages or the balance set
 * their fault or route before `openRecharge`, since those are loaded as the screen opens. Tests
 * that change the order's answer may do so afterwards, as it is requested on the buy button.
 */
import type { Page } from '@playwright/test'
import { test, expect, service, openAppLoggedIn, toast, topLayer, untilStill, screenshot } from './fixtures'

const cards = (page: Page) => page.getByRole('radiogroup', { name: '充值套餐' }).getByRole('radio')
/**
 * The words around the number make the match exact: 5 does not find the card for 50, and 2 does
 * not find the one for 20.
 */
const card = (page: Page, units: number) => cards(page).filter({ hasText: `充值即得${units}条` })
/**
 * The pattern takes digits only, so a quota with a minus sign would leave this locator without a
 * match.
 */
const quotaLine = (page: Page) => page.getByText(/^当前短信余额数量：\d+条$/)
const buyButton = (page: Page) => page.getByRole('button', { name: '立即充值' })
const cashier = (page: Page) => page.getByRole('alertdialog', { name: '模拟收银台' })
const paidDialog = (page: Page) => page.getByRole('alertdialog', { name: '充值成功~' })

/**
 * Playwright finishes or cancels CSS animations for the picture, so a spinner or a transition does
 * not make two runs differ.
 */
const shot = (page: Page, name: string) =>
  screenshot(page, `${name}.png`, { animations: 'disabled' })

async function openRecharge(page: Page, balance = 0): Promise<void> {
  await openAppLoggedIn(page, { balance })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '短信充值', exact: true }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/recharge')
}

test.describe('SMS quota recharge', () => {
  test('should show the quota and the packages, the first chosen, two to a row', async ({ page }) => {
    await openRecharge(page, 5)
    await expect(page.getByRole('heading', { name: '短信余额充值' })).toBeVisible()
    await expect(quotaLine(page)).toHaveText('当前短信余额数量：5条')
    await expect(cards(page)).toHaveText(['￥4￥4.77充值即得3条', '￥12￥15.9充值即得10条', '￥22￥31.8充值即得20条', '￥50￥79.5充值即得50条'])
    await expect(cards(page).nth(0)).toHaveAttribute('aria-checked', 'true')
    await expect(cards(page).nth(0)).toHaveCSS('background-color', 'rgb(238, 247, 241)')
    // Both boxes are read one after the other: not while the screen still slides in.
    await untilStill(page)
    const first = (await cards(page).nth(0).boundingBox())!
    const second = (await cards(page).nth(1).boundingBox())!
    // Two cards share 390 - 50 = 340 px, which makes 170 px each. With the gap of 10 px checked
    // next, the second card starts 180 px right of the first. A precision of 0 allows a difference
    // of less than half a pixel.
    expect(first.width).toBeCloseTo((390 - 50) / 2, 0)
    expect(second.x - first.x - first.width).toBeCloseTo(10, 0)
    // The same top edge means the same row.
    expect(second.y).toBeCloseTo(first.y, 0)
    await expect(page.getByText('本商品为虚拟产品，支付成功后不支持退款！')).toBeVisible()

    await card(page, 20).click()
    await expect(card(page, 20)).toHaveAttribute('aria-checked', 'true')
    await expect(cards(page).nth(0)).toHaveAttribute('aria-checked', 'false')
    await shot(page, 'recharge-chosen')
  })

  test('should buy the chosen package through the cashier and show the new quota after 我知道了', async ({ page }) => {
    await openRecharge(page, 5)
    await card(page, 20).click()
    await buyButton(page).click()
    await expect(cashier(page)).toContainText('¥22.00')
    const [order] = await service.requests('letter/getAliPaySmsCharge')
    // Compared as text, so the order of the keys counts as well, and an extra key would fail.
    expect(JSON.stringify(order!.body)).toBe(JSON.stringify({ type: 3, isApp: true }))
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect(paidDialog(page)).toContainText('短信已到账')
    await shot(page, 'recharge-paid')
    // The purchase is complete, yet the line still has the old number: the screen loads the quota
    // again on the dialog's button, not on payment.
    await expect(quotaLine(page)).toHaveText('当前短信余额数量：5条')

    await paidDialog(page).getByRole('button', { name: '我知道了' }).click()
    // 5 messages before plus the 20 just bought.
    await expect(quotaLine(page)).toHaveText('当前短信余额数量：25条')
    // The reload also resets the choice from the card for 20 to the first one.
    await expect(cards(page).nth(0)).toHaveAttribute('aria-checked', 'true')
    await page.goBack()
    await expect(page.getByRole('region', { name: '短信余额' })).toContainText('25条')
  })

  test('should not reload when the success dialog is closed by a tap outside', async ({ page }) => {
    await openRecharge(page)
    await buyButton(page).click()
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect(paidDialog(page)).toBeVisible()
    // Counted after the payment and before the tap outside, so a request made by closing the
    // dialog would raise the number.
    const loads = (await service.requests('letter/getBalance')).length
    await page.mouse.click(10, 10)
    await expect(paidDialog(page)).toHaveCount(0)
    // The paid package of 3 is not shown yet; a reload would have turned this into 3.
    await expect(quotaLine(page)).toHaveText('当前短信余额数量：0条')
    expect(await service.requests('letter/getBalance')).toHaveLength(loads)
  })

  test('should buy once on a double tap, with the button busy until the payment ended', async ({ page }) => {
    await openRecharge(page)
    // Both clicks go to the same point in quick succession, so the second one meets whatever the
    // first has set off.
    await buyButton(page).dblclick()
    await expect(cashier(page)).toHaveCount(1)
    await expect(buyButton(page)).toBeDisabled()
    await expect(buyButton(page)).toHaveAttribute('aria-busy', 'true')
    await shot(page, 'recharge-busy')
    await cashier(page).getByRole('button', { name: '取消支付' }).click()
    await expect(toast(page)).toHaveText('支付已取消')
    await expect(buyButton(page)).toBeEnabled()
    await expect(paidDialog(page)).toHaveCount(0)
    // Checked after the cancelled payment, so it covers the double tap and everything that came
    // after it.
    expect(await service.requests('letter/getAliPaySmsCharge')).toHaveLength(1)
  })

  test('should show the built-in packages when the service sends them in another shape', async ({ page }) => {
    // `data` is an object here instead of a list, which brings up the four built-in packages. A
    // real but empty list, as in the next test, is taken at its word and gives no cards.
    await service.fault({ path: 'letter/getChargePrice', body: { code: 200, msg: '', data: { list: [] } } })
    await openRecharge(page)
    await expect(cards(page)).toHaveCount(4)
    await expect(cards(page).nth(0)).toHaveText('￥4￥4.77充值即得3条')
    await expect(cards(page).nth(0)).toHaveAttribute('aria-checked', 'true')
  })

  test('should ask for a package when the service offers none', async ({ page }) => {
    await service.fault({ path: 'letter/getChargePrice', body: { code: 200, msg: '', data: [] } })
    await openRecharge(page)
    await expect(quotaLine(page)).toHaveText('当前短信余额数量：0条')
    await expect(cards(page)).toHaveCount(0)
    // The button can still be pressed without a package; the check happens on the press and ends
    // in a toast, before any order is requested.
    await buyButton(page).click()
    await expect(toast(page)).toHaveText('请选择充值套餐')
    expect(await service.requests('letter/getAliPaySmsCharge')).toHaveLength(0)
  })

  // The service's own message wins when there is one; with an empty `msg` the screen falls back to
  // a fixed text.
  const refusals = [
    { name: 'a refusal with a message', body: { code: 500, msg: '套餐已下架', data: null }, text: '套餐已下架' },
    { name: 'an answer without an order string', body: { code: 200, msg: '', data: null }, text: '获取支付参数失败' },
  ]
  for (const { name, body, text } of refusals) {
    test(`should show ${name} and let the user try again`, async ({ page }) => {
      await openRecharge(page)
      await service.fault({ path: 'letter/getAliPaySmsCharge', body })
      await buyButton(page).click()
      await expect(toast(page)).toHaveText(text)
      await expect(cashier(page)).toHaveCount(0)
      await expect(buyButton(page)).toBeEnabled()
    })
  }

  test('should point to the quota, reloaded, when the cashier cannot tell the result yet', async ({ page }) => {
    await openRecharge(page, 5)
    await buyButton(page).click()
    // The cashier settles the trade but answers "8000": Alipay is still processing.
    await cashier(page).getByRole('button', { name: '支付处理中' }).click()
    await expect(toast(page)).toHaveText('支付结果确认中，请稍后查看短信余额')
    // 5 plus the 3 of the first package, which is chosen from the start: the quota is loaded again
    // without a success dialog to confirm.
    await expect(quotaLine(page)).toHaveText('当前短信余额数量：8条')
    await expect(paidDialog(page)).toHaveCount(0)
    await expect(buyButton(page)).toBeEnabled()
  })

  // Here the order itself succeeds and the error comes from the step after it, so the toast speaks
  // of the network and not of a failed payment.
  test('should tell a failed Alipay call from a failed payment', async ({ page }) => {
    await openRecharge(page)
    // The cashier's code cannot load: the payment call itself throws.
    await page.route('**/assets/openDevCashier-*.js', (route) => route.abort())
    await buyButton(page).click()
    await expect(toast(page)).toHaveText('网络异常，请稍后重试')
    await expect(buyButton(page)).toBeEnabled()
  })

  // All three answers have code 200, so the code alone does not make an order usable. With `data`
  // null the `msg` is shown; a number or an object in place of the string ends in the general
  // error text.
  const unusableOrders = [
    { name: 'the msg of an answer without an order string', data: null, msg: '今日充值次数已达上限', text: '今日充值次数已达上限' },
    { name: 'an order string that is a number as an exception', data: 20240101, msg: '', text: '网络异常，请稍后重试' },
    { name: 'an order string that is an object as an exception', data: { orderString: 'a=1' }, msg: '', text: '网络异常，请稍后重试' },
  ]
  for (const { name, data, msg, text } of unusableOrders) {
    test(`should show ${name}, without opening Alipay`, async ({ page }) => {
      await openRecharge(page)
      await service.fault({ path: 'letter/getAliPaySmsCharge', body: { code: 200, msg, data } })
      await buyButton(page).click()
      await expect(toast(page)).toHaveText(text)
      await expect(cashier(page)).toHaveCount(0)
      await expect(buyButton(page)).toBeEnabled()
    })
  }

  test('should show a former price sent as text as it was written', async ({ page }) => {
    // `'15.90'` keeps its last zero because it is text; the number 15.9 would print without it.
    // The price `'22'` is text as well and reads like a number.
    const packages = [{ id: 2, price: 12, oldPrice: '15.90', num: 10 }, { id: 3, price: '22', oldPrice: '31.8', num: 20 }]
    await service.fault({ path: 'letter/getChargePrice', body: { code: 200, msg: '', data: packages } })
    await openRecharge(page)
    await expect(cards(page)).toHaveText(['￥12￥15.90充值即得10条', '￥22￥31.8充值即得20条'])
  })

  test('should say in Chinese that an answer declared as JSON could not be read', async ({ page }) => {
    // The JSON breaks off after the first field although the header declares it complete. The
    // allow-origin header lets the page read an answer from another origin; without it the browser
    // would block the answer, and the test would meet a network error instead of a parsing error.
    await page.route('**/letter/getChargePrice', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"code":200,' }),
    )
    await openRecharge(page)
    await expect(toast(page)).toHaveText('服务器返回了无法解析的数据')
  })

  test('should show a quota below 0 as 0, here and on the mine tab', async ({ page }) => {
    // The fault answers the balance request with -7, whatever balance the login below sets.
    await service.fault({ path: 'letter/getBalance', body: { code: 200, msg: '成功', data: -7 } })
    await openRecharge(page, 5)
    await expect(page.getByText('当前短信余额数量：0条')).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('region', { name: '短信余额' })).toContainText('0条')
    // Needed beside the line above, because `-0条` also contains `0条`.
    await expect(page.getByRole('region', { name: '短信余额' })).not.toContainText('-')
  })
})
