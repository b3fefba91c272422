/*
 * Follows the rows of the mine tab to the screens they open and back, checking that the tab is
 * right again afterwards. Server state is prepared first, through `control`, service faults or the
 * service's config, because the screens fetch it when they open. The helpers enter a row by name
 * and leave by browser back, and both wait on layers so that the next step does not act on a
 * screen still in transit.
 */
import type { Page } from '@playwright/test'
import { test, expect, control, service, openAppLoggedIn, toast, topLayer, screenshot } from './fixtures'

const ACCOUNT = '13800138000'

const mineTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' })
/**
 * Names match by substring unless `exact` is set, so a row could otherwise be confused with one
 * whose longer name contains its own.
 */
const row = (page: Page, name: string) => mineTab(page).getByRole('button', { name, exact: true })
const balanceCard = (page: Page) => page.getByRole('region', { name: '短信余额' })

const shot = (page: Page, name: string) =>
  screenshot(page, `${name}.png`, { animations: 'disabled' })

/**
 * Selects the tab itself, so it works from the home tab as well as when the mine tab is already
 * open.
 */
async function openMineRow(page: Page, name: string, route: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await row(page, name).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', route)
}

async function backToMineTab(page: Page, from: string): Promise<void> {
  await page.goBack()
  // Waits until the layer is gone from the page. The tab can count as visible while another layer
  // still covers it, so the visibility check alone could pass too early.
  await expect(page.locator(`.nav-layer[data-route="${from}"]`)).toHaveCount(0)
  await expect(mineTab(page)).toBeVisible()
}

test.describe('the mine tab and the order lists', () => {
  test('should raise the balance at once after a letter is cancelled in the order list', async ({ page }) => {
    await openAppLoggedIn(page, { phone: ACCOUNT, balance: 5 })
    // Puts the letter straight into the account without sending it through the form, so the
    // balance still reads 5 and cancelling must lift it to 6.
    await control('POST', 'letters', { account: ACCOUNT, content: '等待发送', status2: 2 })
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(balanceCard(page)).toContainText('5条')

    await openMineRow(page, '短信订单', '/letterList')
    const waiting = page.getByRole('article').filter({ hasText: '等待发送' })
    await waiting.getByRole('button', { name: '取消发送' }).click()
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('取消成功！')
    // The card is located by the letter's content, so the locator still finds it after its state
    // has changed.
    await expect(waiting).toContainText('用户已取消')

    await backToMineTab(page, '/letterList')
    // No reload happens in between, so the card has to pick up the new balance by itself.
    await expect(balanceCard(page)).toContainText('6条')
    await shot(page, 'mine-after-cancel')
  })

  test('should open the relay order list and its progress from 人工传话订单', async ({ page }) => {
    await openAppLoggedIn(page, { phone: ACCOUNT })
    // Wraps the data in the envelope of a successful answer, so the tests below state just the
    // payload.
    const answer = (data: unknown) => ({ code: 200, msg: '', data })
    await service.fault({ path: 'letter/listMineRg', body: answer([{ kid: 7, account: 'wx_friend', plateform: '微信', content: '你好', status: 2 }]) })
    await service.fault({ path: 'letter/kt/getMineRgProg', body: answer([{ progress: '传话完成', time: '2020-05-01 10:00:00', finish: 1 }]) })

    await openMineRow(page, '人工传话订单', '/rgchList')
    await expect(page.getByTestId('rgch-card')).toContainText('wx_friend')
    await page.getByRole('button', { name: '查看传递进度' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchInfo')
    await expect(page.getByTestId('progress-row')).toContainText('传话完成')
    const [progress] = await service.requests('letter/kt/getMineRgProg')
    // The list gave `kid` as the number 7, while the progress request must carry it as the string
    // '7' under `rid`.
    expect(progress!.body).toEqual({ rid: '7' })

    await page.goBack()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchList')
    await backToMineTab(page, '/rgchList')
  })

  test('should check for updates on the about screen from 关于, and show each document of the settings rows', async ({ page }) => {
    // With no version configured, the update check should report that the app is current.
    await service.setConfig({ version: null })
    await openAppLoggedIn(page, { phone: ACCOUNT })
    await openMineRow(page, '关于', '/about')
    await expect(topLayer(page).getByRole('heading', { name: 'Zemlo' })).toBeVisible()
    await topLayer(page).getByRole('button', { name: '检查更新' }).click()
    await expect(toast(page)).toHaveText('当前已是最新版本')
    await backToMineTab(page, '/about')

    await openMineRow(page, '设置', '/setting')
    // Each round ends back on /setting, where the next round finds its row.
    for (const [name, route] of [
      ['用户协议', '/userAgreement'],
      ['隐私政策', '/privacyPolicy'],
      ['儿童隐私保护声明', '/childrenPrivacy'],
    ] as const) {
      await topLayer(page).getByRole('button', { name, exact: true }).click()
      await expect(topLayer(page)).toHaveAttribute('data-route', route)
      await expect(topLayer(page).locator('.html-document h1')).toBeVisible()
      await page.goBack()
      await expect(topLayer(page)).toHaveAttribute('data-route', '/setting')
    }
    await backToMineTab(page, '/setting')
  })
})
