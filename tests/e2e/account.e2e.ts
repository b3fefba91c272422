/*
 * Drives the app in a browser through logging out, closing an account and changing settings,
 * checking what the screen shows against what is left in storage and what the service holds.
 * Locator helpers find rows and dialogs, and navigation helpers wait for the expected tab or route
 * before handing over. Each test starts its own session with `openApp` or `openAppLoggedIn`. Those
 * that need a bad answer register a fault before the click that sends the request. Afterwards
 * `storedKeys` shows what the browser kept, while `balanceCode` asks the service directly whether
 * a token still works.
 */
import type { Page } from '@playwright/test'
import { test, expect, service, serviceUrl, maskedToken, openApp, openAppLoggedIn, toast, topLayer, screenshot } from './fixtures'

/**
 * `toHaveCSS` compares computed styles, which browsers report in `rgb()` form, so a hex value here
 * would not match.
 */
const RED = 'rgb(255, 77, 79)'
const GREEN = 'rgb(7, 193, 96)'

const mineTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' })
/**
 * Searching only the top layer matters because 退出登录 is a row of both the mine tab and the settings
 * screen. `exact` stops a name from matching a longer label that contains it.
 */
const row = (page: Page, name: string) => topLayer(page).getByRole('button', { name, exact: true })
const logoutDialog = (page: Page) => page.getByRole('alertdialog', { name: '提示' })
const cancelDialog = (page: Page) => page.getByRole('alertdialog', { name: '账号注销确认' })
const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策提示' })
const recommendSwitch = (page: Page) => page.getByRole('switch', { name: '个性化推荐' })
/**
 * Only keys with the Preferences prefix count, so an empty result means that no preference is
 * left, not that `localStorage` is empty. It reads once without retrying; callers first wait for a
 * visible sign that the work is done, or wrap it in `expect.poll`.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')))

const shot = (page: Page, name: string) =>
  screenshot(page, `${name}.png`, { animations: 'disabled' })

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(mineTab(page)).toBeVisible()
}

async function openSettings(page: Page): Promise<void> {
  await openMineTab(page)
  await row(page, '设置').click()
  // `row` looks in whichever layer is on top, so returning before the route has changed could let
  // the next click hit a row of the main screen.
  await expect(topLayer(page)).toHaveAttribute('data-route', '/setting')
}

/** Each row opens its screen, and the back action returns to `from`. */
async function expectRowsOpen(page: Page, from: string, rows: [string, string][]): Promise<void> {
  for (const [name, route] of rows) {
    await row(page, name).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', route)
    await page.goBack()
    // The next name is looked up in the top layer, so the loop must be back on `from` before it
    // goes on.
    await expect(topLayer(page)).toHaveAttribute('data-route', from)
  }
}

/** The service's answer code to a request made with the given token. */
async function balanceCode(token: string): Promise<number> {
  // Sent from the test process, not the page, so the result does not depend on whether the app
  // still holds the login. The verdict is the `code` in the JSON body, not the HTTP status: 200
  // for a working token, 401 once the account is closed.
  const response = await fetch(`${serviceUrl()}letter/getBalance`, { method: 'POST', headers: { Authorization: token } })
  return ((await response.json()) as { code: number }).code
}

test.describe('mine tab', () => {
  test('should show the logged-out look and send every row but 关于 to the login screen', async ({ page }) => {
    await openApp(page)
    await openMineTab(page)
    await expect(mineTab(page).getByRole('heading')).toHaveText('未登录')
    await expect(row(page, '点击登录')).toBeVisible()
    await expect(page.getByRole('region', { name: '短信余额' })).toContainText('0条')
    await expect(row(page, '退出登录')).toHaveCount(0)
    await shot(page, 'mine-logged-out')

    // Being sent to login must leave the main screen underneath, so each pass goes back and
    // expects `/` before the next row.
    for (const name of ['短信订单', '人工传话订单', '短信充值', '设置']) {
      await row(page, name).click()
      await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
      await expect(toast(page)).toHaveText('请先登录')
      await page.goBack()
      await expect(topLayer(page)).toHaveAttribute('data-route', '/')
    }
    await row(page, '点击登录').click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
    await page.goBack()
    await row(page, '关于').click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/about')
  })

  test('should show the account, open its rows, and log out in place after the dialog', async ({ page }) => {
    await openAppLoggedIn(page, { nickName: '小明', balance: 3 })
    await openMineTab(page)
    await expect(mineTab(page).getByRole('heading')).toHaveText('小明')
    await expect(row(page, '点击登录')).toHaveCount(0)
    // The balance of 3 given at login has to come out as 3条; logged out, the same region reads 0条.
    await expect(page.getByRole('region', { name: '短信余额' })).toContainText('3条')
    await shot(page, 'mine-logged-in')
    await expectRowsOpen(page, '/', [
      ['短信订单', '/letterList'],
      ['人工传话订单', '/rgchList'],
      ['短信充值', '/recharge'],
      ['设置', '/setting'],
    ])

    await row(page, '退出登录').click()
    await expect(logoutDialog(page)).toContainText('是否确认退出登录？')
    await expect(logoutDialog(page).getByRole('button', { name: '确定' })).toHaveCSS('background-color', GREEN)
    await shot(page, 'mine-logout-dialog')
    await logoutDialog(page).getByRole('button', { name: '取消' }).click()
    await row(page, '退出登录').click()
    // A click near the page corner, outside the dialog, must count as cancelling: the dialog goes
    // and the account name stays.
    await page.mouse.click(10, 10)
    await expect(logoutDialog(page)).toHaveCount(0)
    await expect(mineTab(page).getByRole('heading')).toHaveText('小明')

    await row(page, '退出登录').click()
    await logoutDialog(page).getByRole('button', { name: '确定' }).click()
    await expect(mineTab(page).getByRole('heading')).toHaveText('未登录')
    await expect(page.getByRole('region', { name: '短信余额' })).toContainText('0条')
    await expect(row(page, '退出登录')).toHaveCount(0)
    await expect(toast(page)).toHaveText('已退出登录')
    await expect(topLayer(page)).toHaveAttribute('data-route', '/')
    // Logging out from this tab stays in place and does not ask for consent at once, unlike
    // logging out from the settings screen, although the stored preferences are erased in both
    // cases.
    await expect(consentDialog(page)).toHaveCount(0)
    expect(await storedKeys(page)).toEqual([])
  })
})

test.describe('settings', () => {
  test('should keep the recommendation switch across a restart and open the documents', async ({ page }) => {
    await openAppLoggedIn(page)
    await openSettings(page)
    await expect(recommendSwitch(page)).toHaveAttribute('aria-checked', 'true')
    // `first()` picks one icon, since a strict locator fails when a row holds several `svg`
    // elements.
    for (const name of ['账号注销', '退出登录']) {
      await expect(row(page, name).locator('svg').first()).toHaveCSS('color', RED)
    }
    await shot(page, 'settings')
    await recommendSwitch(page).click()
    await expect(toast(page)).toHaveText('已关闭个性化推荐')
    await expect(recommendSwitch(page)).toHaveAttribute('aria-checked', 'false')

    // A reload drops everything the page held in memory, so the switch can only still be off if
    // the choice was stored.
    await page.reload()
    await openSettings(page)
    await expect(recommendSwitch(page)).toHaveAttribute('aria-checked', 'false')
    await recommendSwitch(page).click()
    await expect(toast(page)).toHaveText('已开启个性化推荐')

    await expectRowsOpen(page, '/setting', [
      ['用户协议', '/userAgreement'],
      ['隐私政策', '/privacyPolicy'],
      ['儿童隐私保护声明', '/childrenPrivacy'],
    ])
  })

  test('should log out to the main screen, which asks for the consent again', async ({ page }) => {
    await openAppLoggedIn(page, {}, { personalizedRecommend: false })
    await openSettings(page)
    await row(page, '退出登录').click()
    await logoutDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/setting')

    await row(page, '退出登录').click()
    await logoutDialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('已退出登录')
    await expect(consentDialog(page)).toBeVisible()
    expect(await storedKeys(page)).toEqual([])
    // Without `exact`, any button whose label merely contains 同意 would match too.
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await openMineTab(page)
    await expect(mineTab(page).getByRole('heading')).toHaveText('未登录')
  })

  test('should close the account once the service accepts, then show the main screen', async ({ page }) => {
    const token = await openAppLoggedIn(page)
    await openSettings(page)
    await row(page, '账号注销').click()
    await expect(cancelDialog(page)).toContainText(
      '确认注销后放弃您的所有账户余额吗？注销后账号关联的所有信息将无法保留，注销将在七天内完成，数据不可恢复。请确认是否注销？',
    )
    await expect(cancelDialog(page).getByRole('button', { name: '确定注销' })).toHaveCSS('background-color', RED)
    await shot(page, 'settings-cancel-dialog')
    await cancelDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(cancelDialog(page)).toHaveCount(0)
    // Checked before anything has been confirmed in this test, so zero requests proves that
    // opening and cancelling the dialog sends nothing.
    expect(await service.requests('letter/zhuxiao')).toHaveLength(0)

    // The delay keeps the request pending long enough for the 注销中... toast to be observed; an
    // immediate answer could replace it between two polls.
    await service.fault({ path: 'letter/zhuxiao', delayMs: 400 })
    await row(page, '账号注销').click()
    await cancelDialog(page).getByRole('button', { name: '确定注销' }).click()
    await expect(toast(page)).toHaveText('注销中...')
    await expect(toast(page)).toHaveText('注销申请已提交，请等待系统处理')
    // Timing starts when the success toast is seen. Storage must already be empty while the
    // settings screen is still on top, and the main screen with its consent dialog may follow only
    // after more than 1500 ms, leaving time to read the message.
    const submittedAt = Date.now()
    expect(await storedKeys(page)).toEqual([])
    await expect(topLayer(page)).toHaveAttribute('data-route', '/setting')
    await expect(consentDialog(page)).toBeVisible()
    expect(Date.now() - submittedAt).toBeGreaterThan(1500)
    // The settings layer must be removed, not just covered, or the back action could return to the
    // settings of a closed account.
    await expect(page.locator('.nav-layer[data-route="/setting"]')).toHaveCount(0)

    const [request] = await service.requests('letter/zhuxiao')
    expect(request!.body).toEqual({})
    // The service's request log is compared with the masked form of the token, not the token
    // itself.
    expect(request!.headers.authorization).toBe(maskedToken(token))
    // The token kept by the test is now refused by the service itself, so the account is really
    // closed and not merely forgotten by the app.
    expect(await balanceCode(token)).toBe(401)
  })

  // A refusal shows the service's `msg` only when it is text. A missing `msg` and the number 7
  // both fall back to the general message.
  const failures = [
    { name: 'refused', fault: { body: { code: 500, msg: '账户存在未完成订单', data: null } }, text: '账户存在未完成订单' },
    { name: 'refused without a message', fault: { body: { code: 500, data: null } }, text: '注销失败，请稍后重试' },
    { name: 'refused with a msg that is no text', fault: { body: { code: 500, msg: 7, data: null } }, text: '注销失败，请稍后重试' },
  ]
  for (const { name, fault, text } of failures) {
    // `name` becomes part of the test title, and Playwright rejects duplicate titles in a file, so
    // each entry needs its own.
    test(`should keep the login when the cancellation is ${name}`, async ({ page }) => {
      const token = await openAppLoggedIn(page)
      await openSettings(page)
      await service.fault({ path: 'letter/zhuxiao', ...fault })
      await row(page, '账号注销').click()
      await cancelDialog(page).getByRole('button', { name: '确定注销' }).click()
      await expect(toast(page)).toHaveText(text)
      await expect(topLayer(page)).toHaveAttribute('data-route', '/setting')
      expect(await storedKeys(page)).toContain('CapacitorStorage.sealedToken')
      // The fault covers only the cancellation path, so this request gets the service's real
      // answer: 200 means the account was left untouched.
      expect(await balanceCode(token)).toBe(200)
      await page.goBack()
      await expect(mineTab(page).getByRole('heading')).toHaveText('用户8000')
    })
  }

  // No readable answer: the app cannot tell whether the service closed the account, so it claims nothing.
  const unreadable = [
    { name: 'an HTTP 500', fault: { status: 500 } },
    { name: 'an HTTP 502', fault: { status: 502 } },
    { name: 'a body that is no JSON', fault: { raw: '<html>维护中</html>' } },
    { name: 'JSON that does not parse', fault: { raw: '{"code":200,"da' } },
  ]
  // The truncated entry starts with `"code":200`, yet it must not pass for an accepted
  // cancellation, because the body as a whole cannot be parsed.
  for (const { name, fault } of unreadable) {
    test(`should say that the result is unknown and keep the login when the answer is ${name}`, async ({ page }) => {
      const token = await openAppLoggedIn(page)
      await openSettings(page)
      await service.fault({ path: 'letter/zhuxiao', ...fault })
      await row(page, '账号注销').click()
      await cancelDialog(page).getByRole('button', { name: '确定注销' }).click()
      await expect(toast(page)).toHaveText('注销结果未知，请稍后重试')
      await expect(topLayer(page)).toHaveAttribute('data-route', '/setting')
      expect(await storedKeys(page)).toContain('CapacitorStorage.sealedToken')
      expect(await balanceCode(token)).toBe(200)
      await page.goBack()
      await expect(mineTab(page).getByRole('heading')).toHaveText('用户8000')
      await expect(row(page, '退出登录')).toBeVisible()
    })
  }

  test('should end the login when any answer says that its token is no longer valid', async ({ page }) => {
    await openAppLoggedIn(page)
    // The token stays valid at the service; only this answer claims otherwise. The login therefore
    // has to end because of the 401 in the body, whichever request carried it.
    await service.fault({ path: 'letter/getBalance', body: { code: 401, msg: '请先登录', data: null } })
    await page.getByRole('button', { name: '去写信' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/letter')
    // No toast is awaited here, so the check polls until the erase has finished.
    await expect.poll(() => storedKeys(page)).toEqual([])
    await page.goBack()
    await openMineTab(page)
    await expect(mineTab(page).getByRole('heading')).toHaveText('未登录')
    await page.getByRole('tab', { name: '写信' }).click()
    // The button that opened `/letter` before now leads to `/login`, which shows that the running
    // app dropped the login as well as the stored copy.
    await page.getByRole('button', { name: '去写信' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  })

  test('should end the login at the next answer that says the token is gone, after a lost answer to a cancellation that went through', async ({
    page,
  }) => {
    await openAppLoggedIn(page)
    await openSettings(page)
    // `afterHandler` lets the service close the account first and then replaces its answer with a
    // 502, so the app learns nothing of the success.
    await service.fault({ path: 'letter/zhuxiao', afterHandler: true, status: 502 })
    await row(page, '账号注销').click()
    await cancelDialog(page).getByRole('button', { name: '确定注销' }).click()
    await expect(toast(page)).toHaveText('注销结果未知，请稍后重试')
    // The resent request meets the closed account.
    await row(page, '账号注销').click()
    await cancelDialog(page).getByRole('button', { name: '确定注销' }).click()
    await expect(toast(page)).toHaveText('请先登录')
    expect(await storedKeys(page)).toEqual([])
    await page.goBack()
    await expect(mineTab(page).getByRole('heading')).toHaveText('未登录')
    await page.getByRole('tab', { name: '写信' }).click()
    await page.getByRole('button', { name: '去写信' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  })

  // The browser's store refuses to delete, as a broken device store would.
  const refuseErasing = (page: Page) =>
    page.evaluate(() => {
      // The override lives in the current document only. It has to be set after the app has
      // opened, and a reload brings the working `removeItem` back, which is what lets the next
      // start finish the erase.
      Storage.prototype.removeItem = () => {
        throw new Error('存储不可写')
      }
    })

  test('should show logged out after an accepted cancellation whose store erase failed, and erase the rest at the next start', async ({
    page,
  }) => {
    await openAppLoggedIn(page)
    await openSettings(page)
    await refuseErasing(page)
    await row(page, '账号注销').click()
    await cancelDialog(page).getByRole('button', { name: '确定注销' }).click()
    await expect(toast(page)).toHaveText('注销申请已提交，请等待系统处理')
    await expect(page.locator('.nav-layer[data-route="/setting"]')).toHaveCount(0)
    await expect(consentDialog(page)).toBeVisible()
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await openMineTab(page)
    await expect(mineTab(page).getByRole('heading')).toHaveText('未登录')
    await expect(row(page, '退出登录')).toHaveCount(0)
    // The next start erases what is left before it reads a login.
    await page.reload()
    // Consent was given just before the reload, yet it is asked for again: the erase at start
    // takes that answer along with the rest of the old data.
    await expect(consentDialog(page)).toBeVisible()
    expect(await storedKeys(page)).toEqual([])
  })

  test('should not log back in at the next start after a logout whose erase failed', async ({ page }) => {
    await openAppLoggedIn(page)
    await openMineTab(page)
    await refuseErasing(page)
    await row(page, '退出登录').click()
    await logoutDialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('已退出登录')
    await expect(mineTab(page).getByRole('heading')).toHaveText('未登录')
    await page.reload()
    await expect(consentDialog(page)).toBeVisible()
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await openMineTab(page)
    await expect(mineTab(page).getByRole('heading')).toHaveText('未登录')
    // Exactly one key may remain, the consent given after the reload. A leftover token or user
    // entry would make the list longer and fail the comparison.
    expect(await storedKeys(page)).toEqual(['CapacitorStorage.privacyAgreed'])
  })
})
