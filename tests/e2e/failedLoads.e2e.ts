import type { Locator, Page } from '@playwright/test'
import { test, expect, control, service, openAppLoggedIn, screenshot, toast, topLayer, type Fault } from './fixtures'
import { pullDown } from './relayScreen'
import { expectLayoutHolds, scaleText } from './a11yTextSize'

// A load that fails says so, offers itself again (a tap, and the pull where the screen has one), shows a refusal's
// msg and keeps what was shown; the pictures of an empty list are only for an answer that says it is empty.

const ACCOUNT = '13800138000'
const RETRY = '加载失败，点击重试'
const EMPTY_TEXTS = /没有更多了|暂无回复|暂无订单|暂无数据/

const openMineRow = async (page: Page, row: string, route: string) => {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: row, exact: true }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', route)
}

interface Load {
  name: string
  endpoint: string
  /** What the service holds for the account. */
  seed: () => Promise<void>
  /** From the main screen, to just before the load (the load's own tap or opening still to come). */
  before?: (page: Page) => Promise<void>
  /** Makes the load. */
  load: (page: Page) => Promise<void>
  /** What the service holds, as the screen shows it. */
  shown: (page: Page) => Locator
  shownCount: number
  /** Whether the screen can be pulled to load again. */
  pulls: boolean
  /** Where the load's answer is drawn; the screen's top layer when absent. */
  area?: (page: Page) => Locator
}

const letters = (page: Page) => page.getByRole('article')
const relays = (page: Page) => page.getByTestId('rgch-card')

const LOADS: Load[] = [
  {
    name: 'the letter list',
    endpoint: 'letter/listLetterPage',
    seed: () => control('POST', 'letters', { account: ACCOUNT, content: '第{n}封', count: 2 }),
    load: (page) => openMineRow(page, '短信订单', '/letterList'),
    shown: letters,
    shownCount: 2,
    pulls: true,
  },
  {
    name: 'the replies panel',
    endpoint: 'letter/getReplyData',
    seed: () => control('POST', 'letters', { account: ACCOUNT, phone: '13711112222', content: '有回复', replies: ['谢谢你'] }),
    before: async (page) => {
      await openMineRow(page, '短信订单', '/letterList')
      await expect(page.getByRole('button', { name: '收到回复(1)' })).toBeVisible()
    },
    load: (page) => page.getByRole('button', { name: '收到回复(1)' }).click(),
    shown: (page) => page.getByRole('region', { name: '13711112222' }).locator('.reply-panel__content'),
    shownCount: 1,
    pulls: false,
    area: (page) => page.getByRole('region', { name: '13711112222' }),
  },
  {
    name: 'the relay list',
    endpoint: 'letter/listMineRg',
    seed: () => control('POST', 'relays', { account: ACCOUNT }),
    load: (page) => openMineRow(page, '人工传话订单', '/rgchList'),
    shown: relays,
    shownCount: 1,
    pulls: true,
  },
  {
    name: 'the relay progress',
    endpoint: 'letter/kt/getMineRgProg',
    seed: () => control('POST', 'relays', { account: ACCOUNT }),
    before: async (page) => {
      await openMineRow(page, '人工传话订单', '/rgchList')
      await expect(relays(page).first()).toBeVisible()
    },
    load: async (page) => {
      await page.getByRole('button', { name: '查看传递进度' }).first().click()
      await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchInfo')
    },
    shown: (page) => page.getByTestId('progress-row'),
    shownCount: 1,
    pulls: true,
  },
]

const REFUSAL = '账号状态异常，请稍后再试'

/** The failures, each with the toast it shows (the HTTP client's, or the refusal's msg; none for a refusal without one). */
const FAILURES: { name: string; fault: Omit<Fault, 'path'>; toast: string | null }[] = [
  { name: 'HTTP 500', fault: { status: 500 }, toast: '服务器错误: 500' },
  // Chromium sends a POST again when a kept-alive connection drops before any answer, on each idle one: all drop.
  { name: 'a dropped connection', fault: { drop: true, times: 7 }, toast: '网络连接失败，请检查网络设置' },
  { name: 'a body that is no JSON', fault: { raw: '<html>Bad Gateway</html>' }, toast: null },
  { name: 'a refusal with msg', fault: { body: { code: 500, msg: REFUSAL, data: null } }, toast: REFUSAL },
  { name: 'a refusal without msg', fault: { body: { code: 500, data: null } }, toast: null },
]

test.describe('a failed load says so', () => {
  for (const load of LOADS) {
    test(`should show the failure of ${load.name}, its msg, and what the service holds after the retry`, async ({ page }) => {
      await openAppLoggedIn(page, { phone: ACCOUNT })
      await load.seed()
      for (const failure of FAILURES) {
        const cell = `${load.name} × ${failure.name}`
        await service.fault({ path: load.endpoint, ...failure.fault })
        await load.before?.(page)
        await load.load(page)
        const retry = topLayer(page).getByRole('button', { name: RETRY })
        await expect(retry, cell).toBeVisible()
        if (failure.toast === null) await expect(toast(page), cell).toHaveCount(0)
        else await expect(toast(page), cell).toHaveText(failure.toast)
        await expect((load.area?.(page) ?? topLayer(page)).getByText(EMPTY_TEXTS), cell).toHaveCount(0)
        await expect(load.shown(page), cell).toHaveCount(0)
        await service.clearFaults()
        await retry.click()
        await expect(load.shown(page), cell).toHaveCount(load.shownCount)
        await expect(retry, cell).toHaveCount(0)
        while ((await topLayer(page).getAttribute('data-route')) !== '/') await page.goBack()
      }
    })
  }

  for (const load of LOADS.filter(({ pulls }) => pulls)) {
    test(`should load ${load.name} again on a pull from its failure, and keep what it shows when a pull fails`, async ({ page }) => {
      await openAppLoggedIn(page, { phone: ACCOUNT })
      await load.seed()
      await load.before?.(page)
      await service.fault({ path: load.endpoint, status: 502 })
      await load.load(page)
      const retry = topLayer(page).getByRole('button', { name: RETRY })
      await pullDown(page, retry)
      await expect(load.shown(page)).toHaveCount(load.shownCount)
      await service.fault({ path: load.endpoint, status: 502 })
      await pullDown(page, load.shown(page).first())
      await expect(retry).toBeVisible()
      await expect(load.shown(page)).toHaveCount(load.shownCount)
      await screenshot(page, `${load.endpoint.replaceAll('/', '-')}-kept.png`)
      await retry.click()
      await expect(retry).toHaveCount(0)
      await expect(load.shown(page)).toHaveCount(load.shownCount)
    })
  }

  for (const scale of [1, 1.3, 2]) {
    test(`should fit the failures on screen at ${scale}× text`, async ({ page }) => {
      await scaleText(page, scale)
      await openAppLoggedIn(page, { phone: ACCOUNT })
      for (const load of LOADS) {
        await load.seed()
        await load.before?.(page)
        await service.fault({ path: load.endpoint, status: 500 })
        await load.load(page)
        await expect(page.getByRole('button', { name: RETRY })).toBeInViewport()
        await expectLayoutHolds(page, `failed-${load.endpoint.replaceAll('/', '-')}-${scale}x`)
        while ((await topLayer(page).getAttribute('data-route')) !== '/') await page.goBack()
      }
    })
  }
})
