/*
 * Drives a pull to refresh by touch on three lists and checks that its head shows a coloured
 * indicator and no text. `holdPull` keeps the finger down between moves, so `expectIndicatorOnly`
 * can look at the short pull, the release stage and the reload one after another. Each test first
 * gives its list something to pull at, then passes the path that the reload asks for, so that this
 * answer can be held back.
 */
import type { Locator, Page } from '@playwright/test'
import { holdAt } from '../../scripts/touch.ts'
import { test, expect, control, screenshot, service, openAppLoggedIn, topLayer, type Fault } from './fixtures'

const ACCOUNT = '13800138000'
const GREEN = 'rgb(7, 193, 96)'
const BLUE = 'rgb(61, 152, 236)'

const answer = (data: unknown) => ({ code: 200, msg: '', data })
const head = (page: Page) => topLayer(page).locator('.van-pull-refresh__head')

/** A finger put down on `target` and dragged `dy` px down, held there; the returned function lifts it. */
async function holdPull(page: Page, target: Locator, dy: number): Promise<{ move: (dy: number) => Promise<void>; lift: () => Promise<void> }> {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // The touch starts 20 px inside the target's top edge, centred across its width. A target that
  // is not visible has no box, and the pull then throws here.
  const finger = await holdAt(cdp, { x: box.x + box.width / 2, y: box.y + 20 })
  await finger.moveDown(dy)
  // The session belongs to this one pull and stays attached until `lift` runs; the finger goes up
  // through it before it is detached.
  const lift = async () => {
    await finger.lift()
    await cdp.detach()
  }
  return { move: finger.moveDown, lift }
}

/** Pulls `target`'s list down and past the point of release: each stage shows an indicator in `color` and no text. */
async function expectIndicatorOnly(page: Page, target: Locator, color: string, reload: Fault): Promise<void> {
  const finger = await holdPull(page, target, 40)
  await expect(head(page).locator('svg')).toBeVisible()
  await expect(head(page)).toHaveText('')
  await expect(head(page).locator('svg')).toHaveCSS('color', color)
  await finger.move(240)
  await expect(head(page).locator('.pull-refresh-area__arrow--release')).toBeVisible()
  // The route names the picture: `/rgchList` gives `release-rgchList.png`.
  await screenshot(page, `release-${(await topLayer(page).getAttribute('data-route'))?.slice(1)}.png`)
  await expect(head(page)).toHaveText('')
  // Set right before the release, so that the reload meets it. The 800 ms leave time to look at
  // the head while the answer is out; a `delayMs` in `reload` would win, being spread later.
  await service.fault({ delayMs: 800, ...reload })
  await finger.lift()
  // Each screen puts its own loading state in place of the content at once; the pull's head shows no text meanwhile.
  await expect(head(page)).toHaveText('')
}

test.describe('pull to refresh', () => {
  test('should show only a green indicator on the letter list', async ({ page }) => {
    await openAppLoggedIn(page, { phone: ACCOUNT })
    await control('POST', 'letters', { account: ACCOUNT, content: '一封信' })
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '短信订单', exact: true }).click()
    await expectIndicatorOnly(page, page.getByRole('article').first(), GREEN, { path: 'letter/listLetterPage' })
  })

  test('should show only a blue indicator on the relay list and the progress timeline', async ({ page }) => {
    await openAppLoggedIn(page, { phone: ACCOUNT })
    const relay = { kid: 7, account: 'wx_friend', plateform: '微信', content: '你好', status: 1 }
    await service.fault({ path: 'letter/listMineRg', body: answer([relay]) })
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '人工传话订单', exact: true }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchList')
    // The reload repeats the same order, because the next part taps the button on its card.
    await expectIndicatorOnly(page, page.getByTestId('rgch-card').first(), BLUE, { path: 'letter/listMineRg', body: answer([relay]) })

    const steps = answer([{ content: '已接单', time: '2026-12-20 10:00:00' }])
    await service.fault({ path: 'letter/kt/getMineRgProg', body: steps })
    await page.getByRole('button', { name: '查看传递进度' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchInfo')
    await expectIndicatorOnly(page, page.getByTestId('progress-row').first(), BLUE, { path: 'letter/kt/getMineRgProg', body: steps })
  })
})
