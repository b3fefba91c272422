import type { Page } from '@playwright/test'
import { back, openRow } from './a11yScreens'
import { expectControlsReachable, expectTextFits, scaleText } from './a11yTextSize'
import { test, expect, control, openApp, openAppLoggedIn, topLayer, screenshot } from './fixtures'
import { openLetter } from './letterScreen'
import { openRelay } from './relayScreen'

test.use({ viewport: { width: 360, height: 740 } })


type Check = (page: Page, name: string) => Promise<void>

/** Walks the main screens logged out, checking each. */
async function walkLoggedOut(page: Page, check: Check): Promise<void> {
  await openApp(page, { privacyAgreed: null })
  await expect(page.getByRole('dialog', { name: '隐私政策提示' })).toBeVisible()
  await check(page, 'consent')
  await page.getByRole('button', { name: '《用户协议》' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/userAgreement')
  await check(page, 'user-agreement')
  await page.goBack()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await check(page, 'home')
  await page.getByRole('tab', { name: '文案' }).click()
  await check(page, 'copywriting')
  await page.getByRole('tab', { name: '我的' }).click()
  await check(page, 'mine-logged-out')
  await openRow(page, '点击登录', '/login')
  await check(page, 'login')
  await back(page, '/')
  await openRow(page, '关于', '/about')
  await check(page, 'about')
}

/** Walks the main screens logged in, checking each. */
async function walkLoggedIn(page: Page, check: Check): Promise<void> {
  await openAppLoggedIn(page, { nickName: '小明', balance: 3 })
  await openLetter(page)
  await check(page, 'letter')
  await back(page, '/')
  await openRelay(page)
  await page.getByRole('button', { name: '更多选项' }).click()
  await check(page, 'relay')
  await back(page, '/')
  await page.getByRole('tab', { name: '我的' }).click()
  await check(page, 'mine-logged-in')
  await openRow(page, '设置', '/setting')
  await check(page, 'settings')
  await back(page, '/')
  await openRow(page, '短信充值', '/recharge')
  await check(page, 'recharge')
  await back(page, '/')
  await openRow(page, '人工传话订单', '/rgchList')
  await check(page, 'relay-list')
  await back(page, '/')
  await control('POST', 'letters', { account: '13800138000', content: '你好', replies: ['谢谢你'] })
  await control('POST', 'letters', { account: '13800138000', content: '被拒的信', status2: 5, reason: '内容含有辱骂他人的信息' })
  await openRow(page, '短信订单', '/letterList')
  await expect(page.getByRole('article')).toHaveCount(2)
  await check(page, 'letter-list')
}

test.describe('large text', () => {
  for (const [walk, who] of [
    [walkLoggedOut, 'logged out'],
    [walkLoggedIn, 'logged in'],
  ] as const) {
    test(`at 1.3× nothing is cut off or overlaps, ${who}`, async ({ page }) => {
      await scaleText(page, 1.3)
      await walk(page, (p, name) => expectTextFits(p, `text-1.3x-${name}`))
    })

    test(`at 2× every control can still be reached, ${who}`, async ({ page }) => {
      await scaleText(page, 2)
      await walk(page, async (p, name) => {
        await screenshot(p, `text-2x-${name}.png`)
        await expectControlsReachable(p, name)
      })
    })
  }
})
