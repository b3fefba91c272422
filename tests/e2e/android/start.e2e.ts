import type { Page } from '@playwright/test'
import { test, expect, topLayer } from './androidFixtures'

const consent = (page: Page) => page.getByRole('dialog', { name: '隐私政策提示' })

test.describe('first start on Android', () => {
  test('should take the Android branch and ask for consent; agreeing stores it through Preferences', async ({ page, android }) => {
    const { device } = android
    device.preferences.clear()
    await android.start()
    expect(await page.evaluate(() => [window.Capacitor?.getPlatform(), window.Capacitor?.isNativePlatform()])).toEqual(['android', true])
    await expect(consent(page)).toBeVisible()
    await consent(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(consent(page)).toHaveCount(0)
    expect(device.preferences.get('privacyAgreed')).toBe('true')
    await expect(topLayer(page)).toHaveAttribute('data-route', '/')
  })
})
