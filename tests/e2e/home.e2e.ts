/*
 * Checks the main screen in a real browser: what the first tab shows, where its three cards lead,
 * and the customer service notice. Each test first opens the app through the fixtures, either
 * logged out with openApp or on a fresh account with openAppLoggedIn, and that choice decides
 * whether a card leads to the login screen or to its own. Navigation is read from the data-route
 * of the top layer.
 */
import { test, expect, openApp, openAppLoggedIn, toast, topLayer } from './fixtures'

/**
 * Computed colours come back from the browser in rgb() form, so the expected values are written
 * that way.
 */
const GREEN = 'rgb(7, 193, 96)'
const GREY = 'rgb(122, 126, 131)'

test.describe('main screen and home tab', () => {
  test('should show the home tab with its cards and the bottom bar on 写信', async ({ page }) => {
    await openApp(page)
    for (const text of [
      '短信传话',
      '生日祝福，庆贺道喜，定时发送！',
      '你的欲言又止，我都懂。让我来当你的传声筒。',
      '人工传话',
      '当你的"嘴替"，我超专业的！',
      '支持全平台，实时跟踪传话进度，传话效率更高。',
      '预约写信',
      '提前预约，定时发送，让祝福准时送达！',
      '生日、纪念日、节日，一个都不错过。',
    ]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible()
    }
    const button = page.getByRole('button', { name: '去写信' })
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 43.6 passes as 44 and 43 does
    // not.
    expect((await button.boundingBox())!.height).toBeCloseTo(44, 0)
    await expect(button).toHaveCSS('background-image', /rgb\(7, 193, 96\).*rgb\(6, 177, 88\)/)
    await expect(page.getByRole('button', { name: '去传话' })).toHaveCSS('background-image', /rgb\(61, 152, 236\).*rgb\(52, 135, 208\)/)
    await expect(page.getByRole('button', { name: '去预约' })).toHaveCSS('background-image', /rgb\(255, 152, 0\).*rgb\(245, 124, 0\)/)

    const tabs = page.getByRole('tab')
    await expect(tabs).toHaveText(['写信', '文案', '我的'])
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
    await expect(tabs.nth(0)).toHaveCSS('color', GREEN)
    await expect(tabs.nth(1)).toHaveCSS('color', GREY)
    await tabs.nth(2).click()
    await expect(page.getByRole('tabpanel', { name: '我的' })).toBeVisible()
    // getByRole skips hidden elements, so this holds whether the old panel is hidden or removed.
    await expect(page.getByRole('tabpanel', { name: '写信' })).toBeHidden()
    await expect(tabs.nth(2)).toHaveCSS('color', GREEN)
    await expect(tabs.nth(0)).toHaveCSS('color', GREY)
  })

  test('should send a logged-out user to the login screen from every card, without a toast', async ({ page }) => {
    await openApp(page)
    for (const name of ['去写信', '去传话', '去预约']) {
      await page.getByRole('button', { name }).click()
      await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
      await expect(toast(page)).toHaveCount(0)
      // The next card can only be tapped from the main screen, so each round returns there and
      // waits for '/' on top.
      await page.goBack()
      await expect(topLayer(page)).toHaveAttribute('data-route', '/')
    }
  })

  test('should open the letter and relay screens for a logged-in user', async ({ page }) => {
    await openAppLoggedIn(page)
    // Two of the three cards share the letter screen; only 去传话 has a route of its own.
    for (const [name, route] of [
      ['去写信', '/letter'],
      ['去传话', '/rgch'],
      ['去预约', '/letter'],
    ] as const) {
      await page.getByRole('button', { name }).click()
      await expect(topLayer(page)).toHaveAttribute('data-route', route)
      await page.goBack()
      await expect(topLayer(page)).toHaveAttribute('data-route', '/')
    }
  })

  test('should show the customer service notice and close it on 好的', async ({ page }) => {
    await openApp(page)
    await page.getByRole('button', { name: '联系客服' }).click()
    const notice = page.getByRole('alertdialog', { name: '温馨提示' })
    await expect(notice).toContainText('请关注微信公众号【Zemlo】联系客服哦')
    await notice.getByRole('button', { name: '好的' }).click()
    await expect(notice).toHaveCount(0)
    await expect(topLayer(page)).toHaveAttribute('data-route', '/')
  })
})
