/*
 * Checks that text fields at their length limit refuse or trim new input without losing what they
 * already hold. The tests fill a field, place the caret, then type or insert text and compare both
 * the value and the caret afterwards. Login, letter and relay fields go through the same helper,
 * typeInFull, for single keys; pastes and the relay order have their own steps. The caret matters
 * as much as the text, since a field that rewrites its value can easily throw it to the end.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, openAppLoggedIn, service, topLayer } from './fixtures'
import { contentInput, openLetter, phoneInput } from './letterScreen'
import { accountInput, counter, fillRelay, messageInput, openRelay, submitAndPay, successDialog } from './relayScreen'

/**
 * Works only for a logged-out store: the card leads to the login screen because openApp seeds no
 * token.
 */
async function openLogin(page: Page): Promise<void> {
  await openApp(page)
  await page.getByRole('button', { name: '去写信' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
}

/**
 * With nothing selected, selectionStart is the caret position.
 */
const caret = (field: Locator) => field.evaluate((input: HTMLInputElement | HTMLTextAreaElement) => input.selectionStart)

/** Types one character with the caret at `at` of a full field: the field must stay as it was. */
async function typeInFull(page: Page, field: Locator, full: string, at: number, key: string): Promise<void> {
  await field.fill(full)
  await expect(field).toHaveValue(full)
  // fill has already focused the field, so the key typed next goes to it; only the caret still has
  // to move from the end to the wanted place.
  await field.evaluate((input: HTMLInputElement | HTMLTextAreaElement, position) => input.setSelectionRange(position, position), at)
  await page.keyboard.type(key)
  await expect(field).toHaveValue(full)
  expect(await caret(field)).toBe(at)
}

test.describe('fields at their limit', () => {
  test('should refuse a digit typed in the middle of a full login phone or code', async ({ page }) => {
    await openLogin(page)
    const phone = topLayer(page).getByPlaceholder('请输入手机号')
    await typeInFull(page, phone, '13800138000', 3, '5')
    // A field that let the 9 in and cut the overflow from its end would show 91380013800, still
    // eleven digits long, so the whole value is compared and not just its length.
    await typeInFull(page, phone, '13800138000', 0, '9')
    const code = topLayer(page).getByPlaceholder('请输入验证码')
    await typeInFull(page, code, '123456', 2, '7')
    // Below the limit a digit typed in the middle goes in where the caret is.
    await code.fill('12345')
    // The caret stands after the 1, so 12345 becomes 192345 and the caret moves on to 2.
    await code.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1))
    await page.keyboard.type('9')
    await expect(code).toHaveValue('192345')
    expect(await caret(code)).toBe(2)
  })

  test('should refuse a digit in a full letter phone and a character in a full letter text', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    await typeInFull(page, phoneInput(page), '13912345678', 5, '0')
    // The last character differs from the other 999, so a text that lost its end to the new
    // character would be noticed.
    const full = `${'字'.repeat(999)}末`
    await typeInFull(page, contentInput(page), full, 10, '多')
    await expect(page.getByTestId('content-counter')).toHaveText('1000/1000')
  })

  test('should keep what fits of a paste into the middle of a field', async ({ page }) => {
    await openLogin(page)
    const phone = topLayer(page).getByPlaceholder('请输入手机号')
    // Seven digits leave room for four of the eleven. Of the eight nines inserted after 138, four
    // stay: 138 + 9999 + 0013, with the caret at 3 + 4 = 7.
    await phone.fill('1380013')
    await phone.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3))
    // insertText delivers the whole string in one input event without key presses, which is how it
    // stands in for a paste.
    await page.keyboard.insertText('99999999')
    await expect(phone).toHaveValue('13899990013')
    expect(await caret(phone)).toBe(7)
  })

  test('should refuse a character typed in the middle of a full relay message and keep its end', async ({ page }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    await typeInFull(page, messageInput(page), `${'话'.repeat(999)}尾`, 10, 'X')
    await expect(counter(page)).toHaveText('1000/1000')
  })

  test('should keep what fits of a paste into the middle of a relay message, at the caret', async ({ page }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    const message = messageInput(page)
    // 898 characters plus an ending of 6 make 904, so 96 of the 200 inserted ones fit. They go in
    // after the first two, the caret ends at 2 + 96 = 98, and the distinct ending must survive.
    const text = `${'话'.repeat(898)}结尾请转告他`
    await message.fill(text)
    await message.evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(2, 2))
    await page.keyboard.insertText('贴'.repeat(200))
    await expect(message).toHaveValue(`话话${'贴'.repeat(96)}${text.slice(2)}`)
    expect(await caret(message)).toBe(98)
    await expect(counter(page)).toHaveText('1000/1000')
  })

  // The service refuses a longer account, name or notes; the form stops at the same count of characters, so an order
  // filled to the brim goes through. A family emoji is one character of several code points.
  test('should stop the relay account, names and notes where the service does, and pay an order filled to the brim', async ({ page }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    await fillRelay(page)
    await page.getByRole('button', { name: '更多选项' }).click()
    const family = '👨‍👩‍👧'
    // Each entry holds the field, a text over its limit and the part that must remain. The family
    // emoji is five code points and eight UTF-16 units, so 50 of them only fit if the limit counts
    // whole visible characters.
    const fields: [Locator, string, string][] = [
      [accountInput(page), 'a'.repeat(120), 'a'.repeat(100)],
      [page.getByPlaceholder('如何称呼您'), family.repeat(60), family.repeat(50)],
      [page.getByPlaceholder('您希望我们怎么称呼TA'), '李'.repeat(51), '李'.repeat(50)],
      [page.getByPlaceholder('可填写您的其他需求'), '备'.repeat(600), '备'.repeat(500)],
    ]
    // These fills come after fillRelay and replace whatever the fields held, so the order is paid
    // with the trimmed values.
    for (const [field, typed, kept] of fields) {
      await field.fill(typed)
      await expect(field).toHaveValue(kept)
    }
    await submitAndPay(page)
    await expect(successDialog(page)).toBeVisible()
    const [order] = await service.requests('letter/saveRg')
    // toMatchObject compares only the named properties. If no order was sent, order is undefined
    // and the match fails.
    expect(order?.body).toMatchObject({ platformNumber: 'a'.repeat(100), myName: family.repeat(50), notes: '备'.repeat(500) })
  })
})
