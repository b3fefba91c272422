/*
 * Checks what a visitor can do with the prerendered page while the app's entry script is still on
 * its way, and that the app then takes over the same markup. Each test seeds the store, opens the
 * page with the script request parked, taps or inspects the static copy, then calls the returned
 * release function and waits until the app is mounted. Assertions before the release describe the
 * copy alone; those after it describe the live app.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStore, service, topLayer } from './fixtures'

// Holds back the app's script, so the prerendered first screen sits painted and not yet live for a while.
async function openWithScriptHeldBack(page: Page, seed: Parameters<typeof seedStore>[1]): Promise<() => void> {
  // The no-op only gives the variable a value for the type checker: a Promise executor runs
  // synchronously, so the real resolver is in place before the route is registered.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await seedStore(page, seed)
  // Waiting for the load event would deadlock, since load waits for the held script and the caller
  // can release it only after this function returns.
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.getByRole('button', { name: '去写信' })).toBeVisible()
  // Vue sets data-v-app when it mounts, so null here proves that the visible button belongs to the
  // static markup.
  expect(await page.locator('#app').getAttribute('data-v-app')).toBeNull()
  return release
}

const live = (page: Page) => expect(page.locator('#app')).toHaveAttribute('data-v-app', '')

test.describe('the prerendered first screen', () => {
  test('should act on a tap made before the app is live, on the same markup, without a hydration warning', async ({ page }) => {
    const messages: string[] = []
    page.on('console', (message) => messages.push(message.text()))
    const release = await openWithScriptHeldBack(page, { privacyAgreed: true })
    // Keeps a reference to the prerendered node; it is still connected at the end only if mounting
    // adopted it instead of rendering a replacement.
    await page.evaluate(() => Object.assign(window, { copyCard: document.querySelector('section[aria-label="短信传话"]') }))
    await page.getByRole('button', { name: '去写信' }).tap()
    release()
    await live(page)
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
    expect(await page.evaluate(() => (window as unknown as { copyCard: Element }).copyCard.isConnected)).toBe(true)
    expect(messages.filter((text) => /hydration|mismatch/i.test(text))).toEqual([])
  })

  test('should show the consent from the first paint and take 同意 tapped before the app is live', async ({ page }) => {
    const messages: string[] = []
    page.on('console', (message) => messages.push(message.text()))
    // With null, seedStore writes no privacyAgreed key at all, as for a visitor who has not
    // answered yet.
    const release = await openWithScriptHeldBack(page, { privacyAgreed: null })
    const dialog = page.getByRole('dialog', { name: '隐私政策提示' })
    await expect(dialog).toBeVisible()
    await expect(page.locator('.nav-layer[data-route="/"]')).toHaveAttribute('inert', '')
    // Without exact, the name matches as a substring, and a longer label containing 同意 would match
    // too.
    await dialog.getByRole('button', { name: '同意', exact: true }).tap()
    release()
    await live(page)
    await expect(dialog).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacyAgreed'))).toBe('true')
    await expect(page.locator('.nav-layer[data-route="/"]')).not.toHaveAttribute('inert', '')
    expect(messages.filter((text) => /hydration|mismatch/i.test(text))).toEqual([])
  })

  test('should leave an agreed consent out of the copy, and the screen beneath it live to taps', async ({ page }) => {
    const release = await openWithScriptHeldBack(page, { privacyAgreed: true })
    // Counting by class also catches a dialog that is present but hidden, which a role query would
    // skip.
    await expect(page.locator('.privacy-dialog')).toHaveCount(0)
    await expect(page.locator('.nav-layer[data-route="/"]')).not.toHaveAttribute('inert', '')
    release()
    await live(page)
    await expect(page.locator('.privacy-dialog')).toHaveCount(0)
  })

  test('should act on an early tap with what the store says, and switch tabs from the copy', async ({ page }) => {
    const token = await service.createUser({ phone: '13800138000', nickName: '用户8000', balance: 0 })
    const release = await openWithScriptHeldBack(page, { privacyAgreed: true, token, userInfo: { nickName: '用户8000', balance: 0 } })
    await page.getByRole('tab', { name: '我的' }).tap()
    release()
    await live(page)
    await expect(page.getByRole('tabpanel', { name: '我的' })).toBeVisible()
    await expect(page.getByRole('tabpanel', { name: '写信' })).toBeHidden()
    await page.getByRole('tab', { name: '写信' }).tap()
    await page.getByRole('button', { name: '去写信' }).tap()
    // The seeded token makes the difference: the same button led to /login in the first test,
    // which seeds none.
    await expect(topLayer(page)).toHaveAttribute('data-route', '/letter')
  })
})
