import type { Page } from '@playwright/test'
import { test, expect, service, openApp, openAppLoggedIn, toast, topLayer } from './fixtures'

// What a screen sets going after a wait (the way home after a login or an account cancellation, the login gate's
// toast) ends with the screen: a person who left it meanwhile stays where they went, and the screen they opened is
// not closed under them.

const PHONE = '13800138000'

/** Back on the main screen, opens "关于" from the mine tab and checks, past the moment the left screen's wait would have ended, that it stays. */
async function openAboutAndStay(page: Page, waitMs: number): Promise<void> {
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '关于', exact: true }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/about')
  await page.waitForTimeout(waitMs + 500)
  await expect(topLayer(page)).toHaveAttribute('data-route', '/about')
}

test.describe('a screen ends its own work', () => {
  test('should stay on the screen opened during the wait after "登录成功"', async ({ page }) => {
    await openApp(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: '点击登录' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
    const login = topLayer(page)
    await login.getByPlaceholder('请输入手机号').fill(PHONE)
    await login.locator('.login__code-button').click()
    await expect(toast(page)).toHaveText('验证码已发送')
    await login.getByPlaceholder('请输入验证码').fill(await service.smsCode(PHONE))
    await login.getByRole('checkbox').click()
    await login.locator('.login__submit').click()
    await expect(toast(page)).toHaveText('登录成功')
    await page.goBack()
    await openAboutAndStay(page, 1200)
  })

  test('should stay on the screen opened during the wait after an account cancellation', async ({ page }) => {
    await openAppLoggedIn(page, { phone: PHONE })
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: '设置', exact: true }).click()
    await page.getByRole('button', { name: '账号注销', exact: true }).click()
    await page.getByRole('alertdialog', { name: '账号注销确认' }).getByRole('button', { name: '确定注销' }).click()
    await expect(toast(page)).toHaveText('注销申请已提交，请等待系统处理')
    await page.goBack()
    await openAboutAndStay(page, 2000)
  })
})
