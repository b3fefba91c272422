import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './a11yScan'
import { test, expect, openAppLoggedIn } from './fixtures'
import { fillLetter, openLetter } from './letterScreen'
import { openRelay } from './relayScreen'
import { WALKS } from './screenWalk'

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const alertDialog = (page: Page, name: string) => page.getByRole('alertdialog', { name })

// One scan per screen and per open dialog or sheet, logged out and in.
test.describe('accessibility scan', () => {
  // Each test scans a dozen states, two axe passes each.
  test.describe.configure({ timeout: 90_000 })

  for (const { name, walk } of WALKS) {
    test(name, async ({ page }) => walk(page, (p, stop) => expectAccessible(p, stop.name)))
  }

  test('focus moves into an open dialog or sheet, stays there, and goes back to where it was', async ({ page }) => {
    await openAppLoggedIn(page)
    await expectFocusHeld(page, page.getByRole('button', { name: '联系客服' }), alertDialog(page, '温馨提示'), () =>
      alertDialog(page, '温馨提示').getByRole('button', { name: '好的' }).press('Enter'),
    )
    await openRelay(page)
    await expectFocusHeld(page, page.getByRole('button', { name: '使用帮助' }), dialog(page, '使用帮助'), () => page.goBack())
    await page.goBack()
    // The pay choice is an entry of the navigator, as every dialog is.
    await openLetter(page)
    await fillLetter(page)
    await expectFocusHeld(page, page.getByRole('button', { name: '发送', exact: true }), alertDialog(page, '选择支付方式'), () => page.goBack())
  })
})

/** Opens an overlay from the keyboard, tabs through it, closes it, and checks where focus was all along. */
async function expectFocusHeld(page: Page, opener: Locator, overlay: Locator, close: () => Promise<unknown>): Promise<void> {
  await opener.focus()
  await page.keyboard.press('Enter')
  await expect(overlay).toBeFocused()
  // Past the overlay's last control Tab leaves the page for the browser, never for the app beneath.
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab')
    expect(await overlay.evaluate((panel) => document.activeElement === document.body || panel.contains(document.activeElement))).toBe(true)
  }
  await close()
  await expect(overlay).toHaveCount(0)
  await expect(opener).toBeFocused()
}
