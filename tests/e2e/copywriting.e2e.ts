/*
 * Drives the tab of ready-made texts: choosing a category, reading its cards, copying a card by
 * tapping it, and coming back to the tab after leaving it. The small locator helpers look things
 * up anew at each use, so they stay valid when the cards change with the category. The tests start
 * from openCopywriting, and whatever alters the browser, such as clipboard permissions or a
 * replaced clipboard function, is set up before it.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, toast, topLayer } from './fixtures'

/**
 * Category name, number of cards, and the text of the first card, in that order.
 */
const FIRST_TEXTS: [string, number, string][] = [
  ['表白', 15, '要是有机会，我想和你一起喝奶茶，一起听音乐，一起回家吹晚风，一起走完剩下的路。'],
  ['道歉', 10, '亲爱的，我的台阶呢，你看见了吗？我找不到了…'],
  ['挽回', 15, '你好，我是派大星，上天派来爱你的那颗星。'],
  ['祝福', 30, '月光所照，皆是故乡，双脚所踏，皆是生活。'],
  ['思念', 11, '不见你，很思念，真的遇见你却不知道说什么好，紧张的望着你，只说一句，你好吗？'],
]

const panel = (page: Page) => page.getByRole('tabpanel', { name: '文案' })
const cards = (page: Page) => panel(page).locator('.copywriting-card')
const category = (page: Page, name: string) => panel(page).getByRole('button', { name, exact: true })
const list = (page: Page) => panel(page).locator('.copywriting-tab__list')

async function openCopywriting(page: Page): Promise<void> {
  await openApp(page)
  await page.getByRole('tab', { name: '文案' }).click()
  await expect(panel(page)).toBeVisible()
}

test.describe('copywriting tab', () => {
  test('should list each category\'s texts, starting with 表白', async ({ page }) => {
    await openCopywriting(page)
    await expect(panel(page).getByRole('heading', { name: '文案' })).toBeVisible()
    await expect(category(page, '表白')).toHaveAttribute('aria-pressed', 'true')
    await expect(category(page, '表白')).toHaveCSS('color', 'rgb(7, 193, 96)')
    for (const [name, count, first] of FIRST_TEXTS) {
      await category(page, name).click()
      await expect(category(page, name)).toHaveAttribute('aria-pressed', 'true')
      await expect(cards(page)).toHaveCount(count)
      await expect(cards(page).first()).toHaveText(first)
    }
  })

  test('should show a long text in full over several lines', async ({ page }) => {
    await openCopywriting(page)
    const fifth = cards(page).nth(4)
    await expect(fifth).toContainText('我想要的未来里一直都有你。')
    // The height must exceed four lines: at a line height of 24 px, more than 96 px. A line height
    // without a number would parse to NaN and fail the comparison.
    const { height, lineHeight } = await fifth.evaluate((element) => ({
      height: element.clientHeight,
      lineHeight: parseFloat(getComputedStyle(element).lineHeight),
    }))
    expect(height).toBeGreaterThan(lineHeight * 4)
    // A scroll height above the client height would mean that part of the text is cut off.
    expect(await fifth.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true)
  })

  test('should copy a tapped text to the clipboard every time it is tapped', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openCopywriting(page)
    await category(page, '祝福').click()
    const card = cards(page).nth(3)
    const text = (await card.textContent())!.trim()
    for (let tap = 0; tap < 2; tap++) {
      // Emptied before each tap, so the second round cannot pass on the text the first one left
      // behind.
      await page.evaluate(() => navigator.clipboard.writeText(''))
      await card.click()
      await expect(toast(page)).toHaveText('文案已复制到剪贴板')
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text)
    }
    await expect(category(page, '祝福')).toHaveAttribute('aria-pressed', 'true')
  })

  test('should say so when the clipboard refuses the text', async ({ page }) => {
    // Registered before the app opens, since an init script takes effect on the next page load.
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'))
    })
    await openCopywriting(page)
    await cards(page).first().click()
    await expect(toast(page)).toHaveText('复制失败，请稍后重试')
  })

  test('should keep the category and scroll position across tab switches and screens above', async ({ page }) => {
    await openCopywriting(page)
    await category(page, '祝福').click()
    await list(page).evaluate((element) => (element.scrollTop = 600))
    // The browser limits scrollTop to what the list can scroll, so the position reached is read
    // back instead of assuming 600. It must be above zero, or a list reset to the top would pass
    // the later comparisons.
    const scrolled = await list(page).evaluate((element) => element.scrollTop)
    expect(scrolled).toBeGreaterThan(0)

    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('tab', { name: '文案' }).click()
    await expect(category(page, '祝福')).toHaveAttribute('aria-pressed', 'true')
    expect(await list(page).evaluate((element) => element.scrollTop)).toBe(scrolled)

    await page.getByRole('tab', { name: '写信' }).click()
    await page.getByRole('button', { name: '去写信' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
    await page.goBack()
    await page.getByRole('tab', { name: '文案' }).click()
    // Thirty cards is the count of 祝福, so the chosen category survived the trip to the login
    // screen as well.
    await expect(cards(page)).toHaveCount(30)
    expect(await list(page).evaluate((element) => element.scrollTop)).toBe(scrolled)
  })
})
