/*
 * Drives the letter screen from its first look to the payment choice: input rules, number
 * suggestions, price and quota, send time, the sheets and the messages for an incomplete form.
 * Each test logs in on a fresh account, opens the screen and works on it through the locators of
 * letterScreen. Where the service's answers matter, a config value or a fault is set before the
 * letter screen opens, so that its requests already meet it. Overlays are waited for before their
 * contents are tapped or dragged wherever the opening movement could interfere.
 */
import type { Page } from '@playwright/test'
import { test, expect, service, openAppLoggedIn, toast, topLayer, touchDrag, untilStill, screenshot } from './fixtures'
import { agreement, contentInput, fillLetter, openLetter, phoneInput, sendButton, sendTimeRow, waitForOverlay } from './letterScreen'

const GREEN = 'rgb(7, 193, 96)'
const GREY = 'rgb(122, 126, 131)'
const RED = 'rgb(238, 10, 36)'

const suggestions = (page: Page) => page.getByTestId('phone-suggestions')

test.describe('letter compose screen', () => {
  test('should show the form with its notice, price line and a dim send button', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    await expect(page.getByRole('heading', { name: '写信', exact: true })).toBeVisible()
    await expect(page.getByLabel(/^提醒：所有内容都会经过人工审核/)).toBeVisible()
    await expect(page.getByText('0.99元1条/35字')).toHaveCSS('color', GREEN)
    await expect(page.getByText('发送时间', { exact: true })).toHaveCSS('color', GREY)
    await expect(page.getByText('默认立即发送')).toBeVisible()
    // The account is created with a balance of 0 by default, and the quota line must then be
    // absent.
    await expect(page.getByText(/免费短信额度/)).toHaveCount(0)
    // The dim state is the same green at 40% opacity; the last test of the file expects the full
    // green once the form is complete.
    await expect(sendButton(page)).toHaveCSS('background-color', 'rgba(7, 193, 96, 0.4)')
    await screenshot(page, 'letter-screen.png')
  })

  test('should move the review notice at about 40 px/s', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    const track = page.locator('.ticker__track')
    // m41 is the horizontal shift of the computed transform in pixels. Position and time are read
    // in the same call inside the page, so the delay between test and browser does not distort the
    // speed.
    const sample = () =>
      track.evaluate((element) => ({ x: new DOMMatrixReadOnly(getComputedStyle(element).transform).m41, at: performance.now() }))
    const first = await sample()
    // The notice moves left, so x falls and the first value minus the current one grows. Waiting
    // for more than 20 px gives a distance long enough to measure.
    await expect.poll(async () => first.x - (await sample()).x).toBeGreaterThan(20)
    // The poll does not hand back its samples, so a fresh one closes the interval. A shift of 24
    // px over 800 ms, for instance, gives 30 px/s.
    const last = await sample()
    // At most 40 px/s at full speed; less while it is still speeding up.
    const speed = ((first.x - last.x) / (last.at - first.at)) * 1000
    expect(speed).toBeGreaterThan(5)
    expect(speed).toBeLessThan(42)
  })

  test('should keep only digits in the phone input', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    // Typed key by key, the spaces are dropped as they come and do not use up the limit, so all
    // eleven digits arrive.
    await phoneInput(page).pressSequentially('138 0013 8000')
    await expect(phoneInput(page)).toHaveValue('13800138000')
    await phoneInput(page).fill('138-0013-8000')
    // Filled in one go, the text is cut to eleven characters before the dashes go: 138-0013-80 is
    // left, which holds nine digits. The caret belongs after the ninth.
    await expect(phoneInput(page)).toHaveValue('138001380')
    expect(await phoneInput(page).evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(9)
    // With the text and the agreement in place, the short number is the only thing wrong. The
    // button stays dim but still answers a tap, and its toast names the phone.
    await contentInput(page).fill('你好')
    await agreement(page).click()
    await expect(sendButton(page)).toHaveCSS('background-color', 'rgba(7, 193, 96, 0.4)')
    await sendButton(page).click()
    await expect(toast(page)).toHaveText('请输入正确的手机号码')
  })

  test('should suggest numbers from the history and close the suggestions', async ({ page }) => {
    await openAppLoggedIn(page)
    // The fault replaces the history answer and has to be in place before the letter screen asks
    // for it.
    await service.fault({ path: 'letter/getPhoneHistory', body: { code: 200, msg: '成功', data: ['13911112222', '13811112222'] } })
    await openLetter(page)
    const input = phoneInput(page)
    // 2222 stands at the end of both numbers, so a match anywhere in the number counts, not just
    // at its start. The closing button is part of the same list.
    await input.pressSequentially('2222')
    await expect(suggestions(page).getByRole('button')).toHaveText(['13911112222', '13811112222', '关闭'])
    await screenshot(page, 'letter-suggestions.png')
    await input.fill('1391')
    await expect(suggestions(page).getByRole('button')).toHaveText(['13911112222', '关闭'])
    await input.fill('5')
    await expect(suggestions(page)).toHaveCount(0)
    // An empty input offers nothing, although an empty string would be contained in both numbers.
    await input.fill('')
    await expect(suggestions(page)).toHaveCount(0)

    await input.fill('1381')
    await suggestions(page).getByRole('button', { name: '13811112222' }).click()
    await expect(input).toHaveValue('13811112222')
    await expect(suggestions(page)).toHaveCount(0)
    // Picking a number must leave the focus in the input, so that typing can go on.
    await expect(input).toBeFocused()

    await input.fill('139')
    await suggestions(page).getByRole('button', { name: '关闭' }).click()
    await expect(suggestions(page)).toHaveCount(0)
    // Closing the list hides it for the moment only: the next change of the input brings it back.
    await input.fill('1391')
    await expect(suggestions(page)).toBeVisible()
    await contentInput(page).click()
    await expect(suggestions(page)).toHaveCount(0)
  })

  test('should count the content in UTF-16 units and turn the counter red at 1000', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    const counter = page.getByTestId('content-counter')
    await contentInput(page).fill('字'.repeat(35))
    await expect(counter).toHaveText('35/1000')
    await expect(counter).toHaveCSS('color', GREY)
    // One emoji on screen, but two UTF-16 units, hence 2/1000.
    await contentInput(page).fill('😀')
    await expect(counter).toHaveText('2/1000')
    await contentInput(page).fill('字'.repeat(1001))
    await expect(contentInput(page)).toHaveValue('字'.repeat(1000))
    await expect(counter).toHaveText('1000/1000')
    await expect(counter).toHaveCSS('color', RED)
  })

  test('should show the quota and the price from the service', async ({ page }) => {
    // Price and count are sent as strings here, and the screen must still read them as numbers:
    // '1' is shown as 1.0.
    await service.setConfig({ price: '1', count: '70' })
    await openAppLoggedIn(page, { balance: 3 })
    await openLetter(page)
    await expect(page.getByText('1.0元1条/70字')).toBeVisible()
    await expect(page.getByText('您当前共有3条免费短信额度')).toHaveCSS('color', GREEN)
    // Posts without a body still say that they speak JSON.
    for (const path of ['letter/getConfigNm', 'letter/getBalance', 'letter/getPhoneHistory']) {
      const [request] = await service.requests(path)
      expect(request!.headers['content-type']).toMatch(/^application\/json/)
    }
  })

  test('should show the default price when the service sends one that cannot be charged', async ({ page }) => {
    await openAppLoggedIn(page)
    // A negative price and a count of zero characters must not reach the price line; the default
    // pair takes their place.
    await service.fault({ path: 'letter/getConfigNm', body: { code: 200, msg: '成功', data: { price: -5, count: 0 } } })
    await openLetter(page)
    await expect(page.getByText('0.99元1条/35字')).toBeVisible()
  })

  test('should offer and charge the total of the units for a unit price below a cent, and say when Alipay cannot charge it', async ({
    page,
  }) => {
    await service.setConfig({ price: 0.004 })
    await openAppLoggedIn(page)
    await openLetter(page)
    await expect(page.getByText('0.004元1条/35字')).toBeVisible()
    const overlay = page.getByRole('alertdialog', { name: '选择支付方式' })
    await fillLetter(page)
    await sendButton(page).click()
    // One unit at 0.004 rounds to 0.00, which is below the one cent Alipay can charge. The option
    // is still listed, and the refusal comes only on paying.
    await expect(overlay.getByRole('radio').first()).toHaveText('支付宝支付 (0.00元)')
    await overlay.getByRole('button', { name: '立即支付' }).click()
    await expect(toast(page)).toHaveText('订单金额不足0.01元，无法使用支付宝支付，请选择短信余额支付')
    // The refusal has to happen before the order is sent, so the service must have seen no save
    // request.
    expect(await service.requests('letter/saveMsg')).toHaveLength(0)
    // 1000 characters at 35 a unit make 29 units, as 28.57 is rounded up. 29 × 0.004 = 0.116,
    // shown as 0.12; rounding each unit first would give 0.
    await contentInput(page).fill('字'.repeat(1000))
    await sendButton(page).click()
    await expect(overlay.getByRole('radio').first()).toHaveText('支付宝支付 (0.12元)')
    await overlay.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByRole('alertdialog', { name: '模拟收银台' })).toContainText('¥0.12')
  })

  test('should write the chosen send time with seconds 00, and change nothing on cancel', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    const row = sendTimeRow(page)
    await row.click()
    await waitForOverlay(page)
    await expect(page.getByRole('button', { name: '取消' })).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)')
    await screenshot(page, 'letter-picker.png')
    await page.getByRole('button', { name: '取消' }).click()
    await expect(row).toContainText('发送时间')
    await expect(page.getByText('默认立即发送')).toBeVisible()

    await row.click()
    await waitForOverlay(page)
    // The first list of the picker holds the days, and its second entry is tomorrow, as the check
    // below expects.
    await topLayer(page).locator('ul').first().getByRole('button').nth(1).click()
    // The wheel is still moving after the tap. Confirming waits until it has settled on the new
    // day.
    await untilStill(page)
    await page.getByRole('button', { name: '确定' }).click()
    // The date is worked out inside the page, so it follows the browser's clock and time zone like
    // the picker does. setDate rolls over the end of a month: 31 January plus one gives 1
    // February.
    const tomorrow = await page.evaluate(() => {
      const date = new Date()
      date.setDate(date.getDate() + 1)
      const two = (value: number) => String(value).padStart(2, '0')
      return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
    })
    // Only the day is known in advance; hours and minutes may be any two digits, but the seconds
    // must be 00.
    await expect(row).toHaveText(new RegExp(`^${tomorrow} \\d{2}:\\d{2}:00$`))
    await expect(page.getByText('默认立即发送')).toHaveCount(0)

    const chosen = await row.textContent()
    await row.click()
    await waitForOverlay(page)
    // A tap near the top left corner lands on the scrim outside the sheet. It counts as a cancel,
    // so the time chosen before must remain.
    await page.locator('[data-testid="scrim"]').click({ position: { x: 20, y: 20 } })
    await expect(row).toHaveText(chosen!)
  })

  test('should tick the agreement from its sheet\'s button, not from a tap outside', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    await page.getByRole('button', { name: '《用户协议》' }).click()
    await waitForOverlay(page)
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible()
    await expect(page.getByText('一、基本准则')).toBeVisible()
    await screenshot(page, 'letter-agreement.png')
    await page.locator('[data-testid="scrim"]').click({ position: { x: 20, y: 20 } })
    await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0)
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'false')

    // A finger dragging the sheet down closes it as a tap outside does.
    await page.getByRole('button', { name: '《用户协议》' }).click()
    await waitForOverlay(page)
    const sheet = (await page.getByRole('heading', { name: '用户协议' }).boundingBox())!
    // The drag starts 5 px below the top of the heading, on the sheet itself, and runs 295 px
    // straight down.
    await touchDrag(page, { x: 195, y: sheet.y + 5 }, { x: 195, y: sheet.y + 300 })
    await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0)
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'false')

    await page.getByRole('button', { name: '《用户协议》' }).click()
    // Of the three ways to close the sheet tried here, this button is the only one that may tick
    // the box.
    await page.getByRole('button', { name: '阅读完成并同意' }).click()
    await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0)
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true')
  })

  test('should show the help and the live preview sheets', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    await page.getByRole('button', { name: '使用帮助' }).click()
    await waitForOverlay(page)
    await expect(page.getByRole('heading', { name: '使用帮助' })).toBeVisible()
    await expect(page.getByRole('heading', { level: 3 })).toHaveCount(10)
    // The line only has to be in the document, so it need not be visible at this moment.
    await expect(page.getByText('若对方有回复，可在 "我的-> 短信订单 -> 收到回复" 中查看')).toBeAttached()
    await screenshot(page, 'letter-help.png')
    await page.getByRole('button', { name: '关闭', exact: true }).click()

    await page.getByRole('button', { name: '预览信息' }).click()
    await waitForOverlay(page)
    await expect(page.getByText('10690000888')).toBeVisible()
    await expect(page.getByText('今天 22:20')).toBeVisible()
    // With no text written yet, the exact match shows that the message consists of the prefix
    // alone.
    await expect(page.getByText('【受人之托给您传话】', { exact: true })).toBeVisible()
    await screenshot(page, 'letter-preview.png')
    await page.getByRole('button', { name: '关闭预览' }).click()
    // The preview is opened again after the text changes and must show it directly behind the
    // prefix, with nothing in between.
    await contentInput(page).fill('明天见')
    await page.getByRole('button', { name: '预览信息' }).click()
    await expect(page.getByText('【受人之托给您传话】明天见', { exact: true })).toBeVisible()
  })

  test('should name the first missing part of the form when send is tapped', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    // The form is checked in a fixed order: phone, text, agreement. Each step below repairs one
    // part, so the next tap must name the following one, and the payment choice must not open
    // meanwhile.
    await sendButton(page).click()
    await expect(toast(page)).toHaveText('请输入正确的手机号码')
    await phoneInput(page).fill('13912345678')
    await sendButton(page).click()
    await expect(toast(page)).toHaveText('请输入短信内容')
    await contentInput(page).fill('你好')
    await sendButton(page).click()
    await expect(toast(page)).toHaveText('请阅读并同意用户协议')
    await expect(page.getByRole('alertdialog', { name: '选择支付方式' })).toHaveCount(0)
    await agreement(page).click()
    await expect(sendButton(page)).toHaveCSS('background-color', GREEN)
    await expect(sendButton(page)).toHaveCSS('color', 'rgb(255, 255, 255)')
  })
})
