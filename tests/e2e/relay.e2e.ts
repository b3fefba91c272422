/*
 * Fills in the relay order form, sends it and pays for it, checking the screen as well as the
 * exact requests the service received. The first group covers the form alone: price, missing
 * parts, length limit and the two text sheets. The second follows an order through the payment
 * dialog and the cashier, and shows when the form is kept and when it is emptied. Each submission
 * that passes the form's checks sends its own `saveRg`, so the tests count those requests to tell
 * a new order from a reused one. The steps they share, such as `fillRelay` and `submitAndPay`,
 * come from `./relayScreen`.
 */
import { test, expect, service, openAppLoggedIn, toast, topLayer, screenshot } from './fixtures'
import {
  accountInput,
  agreement,
  choosePlatform,
  counter,
  fillRelay,
  messageInput,
  openRelay,
  payTypeDialog,
  platformSelector,
  settleOverlay,
  submitAndPay,
  submitButton,
  successDialog,
} from './relayScreen'

/**
 * The same blue at 40% opacity; the button wears it until the form is complete.
 */
const DIMMED = 'rgba(61, 152, 236, 0.4)'
const BLUE = 'rgb(61, 152, 236)'

test.describe('relay order form', () => {
  test('should start with an empty form and the dimmed button at the default price', async ({ page }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    // A pattern matches part of the text, while a plain string would have to equal all of it.
    await expect(platformSelector(page)).toHaveText(/请选择接收平台/)
    await expect(counter(page)).toHaveText('0/1000')
    await expect(counter(page)).toHaveCSS('color', 'rgb(122, 126, 131)')
    await expect(page.getByRole('button', { name: '更多选项' })).toBeVisible()
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'false')
    await expect(submitButton(page)).toHaveText('提交 19.90元')
    await expect(submitButton(page)).toHaveCSS('background-color', DIMMED)
    await screenshot(page, 'relay-fresh.png')
  })

  test.describe('price', () => {
    // A number and a numeric text are both accepted and shown with two decimals: `'35.5'` gives
    // 35.50. Text that is no number, and 0, fall back to the default of 19.90. `as const` keeps
    // each row a pair, so `rgPrice` and `text` have their own types.
    for (const [rgPrice, text] of [
      [29.9, '提交 29.90元'],
      ['35.5', '提交 35.50元'],
      ['abc', '提交 19.90元'],
      [0, '提交 19.90元'],
    ] as const) {
      test(`should read rgPrice ${JSON.stringify(rgPrice)} as "${text}"`, async ({ page }) => {
        // Set before the app opens, so that the price is in place when the app reads its
        // configuration.
        await service.setConfig({ rgPrice })
        await openAppLoggedIn(page)
        await openRelay(page)
        await expect(submitButton(page)).toHaveText(text)
      })
    }
  })

  test('should toast the first missing part only, and enable the button once all is there', async ({ page }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    // The dimmed button still takes a press; that press is what brings up the toast for the first
    // missing part.
    await submitButton(page).click()
    await expect(toast(page)).toHaveText('请选择传话平台')

    await platformSelector(page).click()
    await settleOverlay(page)
    await screenshot(page, 'relay-platforms.png')
    await expect(page.getByRole('option')).toHaveText(['微信', 'QQ', '抖音', '快手', '彩信', '小红书', '其他请备注'])
    // No option carries a check mark before a choice; after one, exactly one does.
    await expect(page.getByTestId('platform-check')).toHaveCount(0)
    await page.getByRole('option', { name: '其他请备注' }).click()
    await expect(platformSelector(page)).toHaveText(/其他请备注/)
    await platformSelector(page).click()
    await expect(page.getByRole('option', { name: '其他请备注' }).getByTestId('platform-check')).toBeVisible()
    await expect(page.getByTestId('platform-check')).toHaveCount(1)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByRole('listbox')).toHaveCount(0)

    // Blanks count as filled in: after two spaces the next toast asks for the message, and after
    // one space there it asks for the agreement.
    await accountInput(page).fill('  ')
    await submitButton(page).click()
    await expect(toast(page)).toHaveText('请输入传话内容')
    await messageInput(page).fill(' ')
    await submitButton(page).click()
    await expect(toast(page)).toHaveText('请阅读并同意用户协议')
    await agreement(page).click()
    await expect(submitButton(page)).toHaveCSS('background-color', BLUE)
    // Taking the agreement back dims the button again, so its colour follows the form in both
    // directions.
    await agreement(page).click()
    await expect(submitButton(page)).toHaveCSS('background-color', DIMMED)
    expect(await service.requests('letter/saveRg')).toHaveLength(0)
  })

  test('should take 1000 characters, count UTF-16 units and turn red at 1000', async ({ page }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    await messageInput(page).fill('话'.repeat(999))
    await expect(counter(page)).toHaveText('999/1000')
    await expect(counter(page)).toHaveCSS('color', 'rgb(122, 126, 131)')
    // Typed key by key onto 999 characters: the first of the two fits, the second is dropped.
    await messageInput(page).pressSequentially('好多')
    await expect(messageInput(page)).toHaveValue(`${'话'.repeat(999)}好`)
    await expect(counter(page)).toHaveText('1000/1000')
    await expect(counter(page)).toHaveCSS('color', 'rgb(238, 10, 36)')
    await screenshot(page, 'relay-full-message.png')
    // Characters beyond the Basic Multilingual Plane count once for the limit, twice for the counter.
    await messageInput(page).fill('😀'.repeat(1001))
    // 1001 emoji are cut to 1000, and each is two UTF-16 units, hence 2000. The counter can
    // therefore pass its own maximum without the limit being broken.
    await expect(counter(page)).toHaveText('2000/1000')
  })

  test('should open the agreement and the help, and accept the agreement from its sheet', async ({ page }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    await page.getByRole('button', { name: '使用帮助' }).click()
    // A list of texts checks number and order too, so an additional heading would fail.
    await expect(page.getByRole('heading', { level: 3 })).toHaveText([
      '1.多久可以传递成功?',
      '2.为什么会传递失败?',
      '3.传递失败如何退款?',
      '4.传递结果在哪里看?',
      '5.如果传递内容包含违规信息怎么办?',
      '6.人工传递订单支付后如何取消?',
      '7.人工传递订单退还的费用多久到账?',
    ])
    await settleOverlay(page)
    await screenshot(page, 'relay-help.png')
    await page.getByRole('button', { name: '关闭' }).click()

    await page.getByRole('button', { name: '《用户协议》' }).click()
    // Only the agreement's three headings may be found, which means the help sheet has left the
    // page by now.
    await expect(page.getByRole('heading', { level: 3 })).toHaveText(['一、基本准则', '二、违规行为处理流程', '三、隐私保护技术服务条款'])
    await settleOverlay(page)
    await screenshot(page, 'relay-agreement.png')
    await page.getByRole('button', { name: '阅读完成并同意' }).click()
    // The sheet's button ticks the box on the form; nothing here taps the box itself.
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('relay order and payment', () => {
  test('should send the order exactly, with "其他" and the hidden options, and ask for a new order after a cancelled dialog', async ({
    page,
  }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    await choosePlatform(page, '其他请备注')
    await accountInput(page).fill(' id 1 ')
    await messageInput(page).fill(' 第一行\n第二行 ')
    await agreement(page).click()
    await submitButton(page).click()
    await expect(payTypeDialog(page).getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
    await settleOverlay(page)
    await screenshot(page, 'relay-pay-type.png')
    await payTypeDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(payTypeDialog(page)).toHaveCount(0)

    const [first] = await service.requests('letter/saveRg')
    // Compared as text, so key order counts. The option chosen as `其他请备注` is sent as `其他`, the
    // blanks and the line break go out untrimmed, and options that were never opened are sent as
    // empty strings.
    expect(JSON.stringify(first!.body)).toBe(
      JSON.stringify({
        platformName: '其他',
        platformNumber: ' id 1 ',
        content: ' 第一行\n第二行 ',
        pics: [],
        source: 3,
        video: '',
        callName: '',
        myName: '',
        notes: '',
      }),
    )

    await page.getByRole('button', { name: '更多选项' }).click()
    await page.getByPlaceholder('如何称呼您').fill('老同学')
    await page.getByPlaceholder('您希望我们怎么称呼TA').fill('小王')
    await page.getByPlaceholder('可填写您的其他需求').fill('语气温和')
    await screenshot(page, 'relay-options.png')
    await page.getByRole('button', { name: '收起选项' }).click()
    // The inputs are gone from the page, yet the next order still carries their values, so those
    // must be kept outside the inputs.
    await expect(page.getByPlaceholder('如何称呼您')).toHaveCount(0)
    await submitButton(page).click()
    await expect(payTypeDialog(page)).toBeVisible()
    // A tap beside the payment dialog closes it, unlike the success dialog in the next test.
    await page.mouse.click(10, 10)
    await expect(payTypeDialog(page)).toHaveCount(0)
    const requests = await service.requests('letter/saveRg')
    expect(requests).toHaveLength(2)
    // Easy to swap: `callName` is how to address the receiver (小王), `myName` how to address the
    // sender (老同学).
    expect(requests[1]!.body).toMatchObject({ callName: '小王', myName: '老同学', notes: '语气温和' })
    await page.getByRole('button', { name: '更多选项' }).click()
    await expect(page.getByPlaceholder('如何称呼您')).toHaveValue('老同学')
  })

  test('should pay at the cashier and replace the form by the order list on "查看状态"', async ({ page }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    await fillRelay(page)
    await submitAndPay(page)
    await expect(successDialog(page)).toContainText('您的人工传话订单已受理，可前往[我的]->[人工传话]查看传递进度。')
    const [payment] = await service.requests('letter/getAliPay')
    // The order id is given out at run time, so just its type is checked; the other two fields
    // must match exactly.
    expect(payment!.body).toEqual({ orderId: expect.any(String), type: 2, isApp: true })
    await settleOverlay(page)
    await screenshot(page, 'relay-success.png')
    // Neither a tap beside it nor the back action closes it.
    await page.mouse.click(10, 10)
    await page.goBack()
    await expect(successDialog(page)).toBeVisible()

    await successDialog(page).getByRole('button', { name: '查看状态' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchList')
    await expect(page.getByTestId('rgch-card')).toHaveCount(1)
    // Going back from the list leads to `/` and not to the form, because the list took the form's
    // place in the history.
    await page.goBack()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/')
  })

  test('should keep the form on a cancelled payment, and empty it on "好的" after paying', async ({ page }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    await fillRelay(page)
    await submitAndPay(page, '取消支付')
    await expect(toast(page)).toHaveText('支付已取消')
    // The form kept its contents after the cancelled payment, so it can be submitted again without
    // filling it in.
    await submitAndPay(page, '模拟失败')
    await expect(toast(page)).toHaveText('支付失败')
    await expect(accountInput(page)).toHaveValue('wx_friend')
    await expect(messageInput(page)).toHaveValue('帮我说声谢谢')
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true')

    // Opened before paying to show what the reset leaves alone: the fields are emptied, but the
    // options stay unfolded.
    await page.getByRole('button', { name: '更多选项' }).click()
    await submitAndPay(page)
    await successDialog(page).getByRole('button', { name: '好的' }).click()
    await expect(successDialog(page)).toHaveCount(0)
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgch')
    await expect(platformSelector(page)).toHaveText(/请选择接收平台/)
    await expect(accountInput(page)).toHaveValue('')
    await expect(messageInput(page)).toHaveValue('')
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByRole('button', { name: '收起选项' })).toBeVisible()
    // One order for the cancelled, one for the failed and one for the successful payment: an
    // unpaid order is not taken up again.
    expect(await service.requests('letter/saveRg')).toHaveLength(3)
  })

  test('should start one order for a double tap, keep the form on a failed submission, and start fresh on the next visit', async ({ page }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    await fillRelay(page)
    // The delay keeps the button busy long enough for the second press, and the empty `msg` makes
    // the toast fall back to its fixed text.
    await service.fault({ path: 'letter/saveRg', delayMs: 800, body: { code: 500, msg: '', data: null } })
    await submitButton(page).click()
    await expect(submitButton(page)).toHaveAttribute('aria-busy', 'true')
    // `force` skips Playwright's checks, which could otherwise hold the click back until the
    // button is ready again.
    await submitButton(page).click({ force: true })
    await expect(toast(page)).toHaveText('提交失败')
    await expect(submitButton(page)).toHaveText('提交 19.90元')
    expect(await service.requests('letter/saveRg')).toHaveLength(1)
    // A refused order does not reach the payment dialog, and the form keeps its contents.
    await expect(payTypeDialog(page)).toHaveCount(0)
    await expect(accountInput(page)).toHaveValue('wx_friend')

    // Every visit starts with a fresh form.
    await page.goBack()
    await openRelay(page)
    await expect(accountInput(page)).toHaveValue('')
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'false')
  })
})
