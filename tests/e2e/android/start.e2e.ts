/*
 * Runs the app in a page whose native side is played by `android.device`, then checks the page
 * together with what reached that device: preferences, keystore, clipboard, plugin calls and the
 * exit flag. The `android` fixture brings the app up, the test works through roles and labels, and
 * the device is read afterwards. Screens and overlays are counted as `.nav-layer` elements, so a
 * back press is judged by how many remain and by the route on top. A second `android.start()`
 * inside a test acts as a relaunch over what the device has kept.
 */
import type { Page } from '@playwright/test'
import { openLetter } from '../letterScreen'
import { test, expect, service, toast, topLayer } from './androidFixtures'

const consent = (page: Page) => page.getByRole('dialog', { name: '隐私政策提示' })
/**
 * Scoped to its own layer because the screens beneath stay in the document while the login lies
 * over them.
 */
const loginLayer = (page: Page) => page.locator('.nav-layer[data-route="/login"]')
const layers = (page: Page) => page.locator('.nav-layer')

test.describe('the app on Android', () => {
  test('should take the Android branch and ask for consent; agreeing stores it through Preferences', async ({ page, android }) => {
    await android.start()
    // With optional chaining a missing bridge gives undefined and a readable mismatch, not an
    // exception inside the page.
    expect(await page.evaluate(() => [window.Capacitor?.getPlatform(), window.Capacitor?.isNativePlatform()])).toEqual(['android', true])
    await expect(consent(page)).toBeVisible()
    // Playwright matches names by substring unless told otherwise, so without `exact` this would
    // also find '不同意'.
    await consent(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(consent(page)).toHaveCount(0)
    // Preferences hold strings, so the stored answer is the text 'true', not a boolean.
    expect(android.device.preferences.get('privacyAgreed')).toBe('true')
    // The status bar is styled through its plugin: dark icons over a transparent bar drawn over.
    expect(android.device.callsOf('StatusBar').map(({ methodName, options }) => [methodName, options])).toEqual(
      expect.arrayContaining([
        ['setStyle', { style: 'LIGHT' }],
        ['setBackgroundColor', { color: '#00000000' }],
      ]),
    )

    await android.start()
    // Wait for the home screen first: a count of 0 would also hold on a page that has not rendered
    // yet.
    await expect(page.getByRole('button', { name: '去写信' })).toBeVisible()
    await expect(consent(page)).toHaveCount(0)
  })

  test('should leave through exitApp when the consent is refused, and ask again at the next start', async ({ page, android }) => {
    await android.start()
    await consent(page).getByRole('button', { name: '不同意', exact: true }).click()
    // The exit flag lives on the device, not in the page, so no locator can wait for it and it has
    // to be polled.
    await expect.poll(() => android.device.exited).toBe(true)
    // A refusal is stored too, as 'false'. The next start must treat that like no consent and ask
    // again.
    expect(android.device.preferences.get('privacyAgreed')).toBe('false')
    await android.start()
    await expect(consent(page)).toBeVisible()
  })

  test('should log in with the token kept only in the secure store, stay logged in at the next start, and erase it on logout', async ({
    page,
    android,
  }) => {
    await android.open()
    // Nobody is logged in yet, so this button leads to the login instead of the letter screen.
    await page.getByRole('button', { name: '去写信' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
    await loginLayer(page).getByPlaceholder('请输入手机号').fill('13800138000')
    await loginLayer(page).locator('.login__code-button').click()
    await expect(toast(page)).toHaveText('验证码已发送')
    await loginLayer(page).getByPlaceholder('请输入验证码').fill(await service.smsCode('13800138000'))
    await loginLayer(page).getByRole('checkbox').click()
    // Start waiting before the tap, or an answer that arrives quickly would be missed.
    const answer = page.waitForResponse('**/letter/verifyCode')
    await loginLayer(page).locator('.login__submit').click()
    const { data } = (await (await answer).json()) as { data: { tk: string } }
    // The storage checks below read once without retrying, so the login layer has to be gone
    // before they run.
    await expect(layers(page)).toHaveCount(1, { timeout: 3000 })

    expect(android.device.keystore.get('capacitor-storage_token')).toBe(data.tk)
    // Searching inside the value also catches a token embedded in a longer record. The key is
    // passed as the message so that a failure names the entry.
    for (const [key, value] of android.device.preferences) expect(value, key).not.toContain(data.tk)
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(data.tk)

    // Nothing logs in again after this start; the logout below works on the login the device kept.
    await android.start()
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: '设置', exact: true }).click()
    await topLayer(page).getByRole('button', { name: '退出登录', exact: true }).click()
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('已退出登录')
    // An empty keystore is stricter than a missing token key: no other secret may stay behind
    // either.
    expect(android.device.keystore.size).toBe(0)
    expect(android.device.preferences.has('userInfo')).toBe(false)
  })

  test('should close the top screen, sheet or dialog on each back press, and leave from the home tab through exitApp', async ({ page, android }) => {
    await android.openLoggedIn()
    await openLetter(page)
    await page.getByText('发送时间').click()
    // Home, the letter screen and the send time sheet: an overlay takes a layer of its own. The
    // two presses below bring 3 down to 2, then to the home layer.
    await expect(layers(page)).toHaveCount(3)
    await android.device.back()
    await expect(layers(page)).toHaveCount(2)
    await expect(topLayer(page)).toHaveAttribute('data-route', '/letter')
    await android.device.back()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/')

    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: '设置', exact: true }).click()
    await topLayer(page).getByRole('button', { name: '退出登录', exact: true }).click()
    await expect(page.getByRole('alertdialog', { name: '提示' })).toBeVisible()
    // The dialog lies over the settings, so this press may close only the dialog; the route check
    // below fails if the settings go with it.
    await android.device.back()
    await expect(page.getByRole('alertdialog', { name: '提示' })).toHaveCount(0)
    await expect(topLayer(page)).toHaveAttribute('data-route', '/setting')
    await android.device.back()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/')
    expect(android.device.exited).toBe(false)

    // Only the '/' layer is left and there is nothing more to close, so this press has to leave
    // the app.
    await android.device.back()
    await expect.poll(() => android.device.exited).toBe(true)
  })

  // Each: how the entry is opened from the screen below it, the entry's route ("" for an overlay), the screen below.
  const mineRow = (name: string) => async (page: Page) => {
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name, exact: true }).click()
  }
  const ENTRIES: [string, (page: Page) => Promise<void>, string, string][] = [
    ['the letter screen', (page) => page.getByRole('button', { name: '去写信' }).click(), '/letter', '/'],
    ['the relay screen', (page) => page.getByRole('button', { name: '去传话' }).click(), '/rgch', '/'],
    ['the letter orders', mineRow('短信订单'), '/letterList', '/'],
    ['the relay orders', mineRow('人工传话订单'), '/rgchList', '/'],
    ['the recharge screen', mineRow('短信充值'), '/recharge', '/'],
    ['the about screen', mineRow('关于'), '/about', '/'],
    ['the settings', mineRow('设置'), '/setting', '/'],
    ['a document', async (page) => {
      // `mineRow` only builds the opener, hence the second call with the page. The document lies
      // over the settings, so back must land there and not on '/'.
      await mineRow('设置')(page)
      await topLayer(page).getByRole('button', { name: '用户协议', exact: true }).click()
    }, '/userAgreement', '/setting'],
    ['the customer service dialog', (page) => page.getByRole('button', { name: '联系客服' }).click(), '', '/'],
    ['the relay platform sheet', async (page) => {
      await page.getByRole('button', { name: '去传话' }).click()
      await page.getByTestId('platform-selector').click()
    }, '', '/rgch'],
  ]
  // One test per row, so a failure names its entry and a broken entry does not hide the ones after
  // it.
  for (const [name, open, route, below] of ENTRIES) {
    test(`should close ${name} on the system back`, async ({ page, android }) => {
      await android.openLoggedIn()
      await open(page)
      // An empty route is falsy and selects the overlay check. There `first()` is needed because
      // strict mode rejects a locator that matches several elements.
      if (route) await expect(topLayer(page)).toHaveAttribute('data-route', route)
      else await expect(page.getByRole('dialog').or(page.getByRole('alertdialog')).first()).toBeVisible()
      // Counted once the entry is visible, because the depth differs by row: a document over the
      // settings over home makes 3, and back must leave 2.
      const count = await layers(page).count()
      await android.device.back()
      await expect(layers(page)).toHaveCount(count - 1)
      await expect(topLayer(page)).toHaveAttribute('data-route', below)
      expect(android.device.exited).toBe(false)
    })
  }

  test('should copy a template through the Clipboard plugin', async ({ page, android }) => {
    await android.open()
    await page.getByRole('tab', { name: '文案' }).click()
    const first = page.locator('.copywriting-card').first()
    // Read before the tap and trimmed, since the clipboard must hold the text without the
    // whitespace around it in the markup.
    const text = (await first.textContent())!.trim()
    await first.click()
    await expect(toast(page)).toHaveText('文案已复制到剪贴板')
    expect(android.device.clipboard).toBe(text)
  })
})
