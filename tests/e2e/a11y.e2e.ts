import type { Locator, Page } from '@playwright/test'
import { E2E_SERVICE_PORT } from '../../scripts/ports.mjs'
import { expectAccessible } from './a11yScan'
import { back, button, openRow } from './a11yScreens'
import { test, expect, control, service, openApp, openAppLoggedIn, toast, topLayer } from './fixtures'
import { fillLetter, openLetter } from './letterScreen'
import { accountInput, cashier, choosePlatform, messageInput, openRelay, payTypeDialog, platformSelector, reachRelayList, submitButton, successDialog } from './relayScreen'

const FILES = `http://127.0.0.1:${E2E_SERVICE_PORT}/__files`
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const alertDialog = (page: Page, name: string) => page.getByRole('alertdialog', { name })

// One scan per screen and per open dialog or sheet, logged out and in.
test.describe('accessibility scan', () => {
  // Each test scans a dozen states, two axe passes each.
  test.describe.configure({ timeout: 90_000 })

  test('logged out: main screen, tabs, consent, login, documents and about', async ({ page }) => {
    await service.setConfig({ version: '999.0.0' })
    await openApp(page, { privacyAgreed: null })
    await expect(dialog(page, '隐私政策提示')).toBeVisible()
    await expectAccessible(page, 'the consent dialog')
    for (const [link, route] of [
      ['《用户协议》', '/userAgreement'],
      ['《隐私政策》', '/privacyPolicy'],
      ['《儿童隐私保护声明》', '/childrenPrivacy'],
    ]) {
      await dialog(page, '隐私政策提示').getByRole('button', { name: link }).click()
      await expect(topLayer(page)).toHaveAttribute('data-route', route)
      await expect(topLayer(page).getByRole('heading', { level: 1 }).first()).toBeVisible()
      await expectAccessible(page, route)
      await page.goBack()
    }
    await dialog(page, '隐私政策提示').getByRole('button', { name: '同意', exact: true }).click()
    await expect(dialog(page, '隐私政策提示')).toHaveCount(0)

    await expectAccessible(page, 'the home tab')
    await page.getByRole('button', { name: '联系客服' }).click()
    await expect(alertDialog(page, '温馨提示')).toBeVisible()
    await expectAccessible(page, 'the customer service notice')
    await alertDialog(page, '温馨提示').getByRole('button', { name: '好的' }).click()

    await page.getByRole('tab', { name: '文案' }).click()
    await expectAccessible(page, 'the copywriting tab')
    await page.getByRole('tab', { name: '我的' }).click()
    await expectAccessible(page, 'the mine tab, logged out')

    await openRow(page, '点击登录', '/login')
    await expectAccessible(page, 'the login screen')
    await topLayer(page).getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toBeVisible()
    await expectAccessible(page, 'a toast')
    await back(page, '/')

    await openRow(page, '关于', '/about')
    await expectAccessible(page, 'the about screen')
    await topLayer(page).getByRole('button', { name: '检查更新' }).click()
    await expect(alertDialog(page, '版本更新')).toBeVisible()
    await expectAccessible(page, 'the update dialog')
  })

  test('logged in: mine tab, settings, recharge and the order lists', async ({ page }) => {
    await openAppLoggedIn(page, { nickName: '小明', balance: 3 })
    await page.getByRole('tab', { name: '我的' }).click()
    await expectAccessible(page, 'the mine tab, logged in')
    await button(page, '退出登录').click()
    await expect(alertDialog(page, '提示')).toBeVisible()
    await expectAccessible(page, 'the logout dialog')
    await alertDialog(page, '提示').getByRole('button', { name: '取消' }).click()

    await openRow(page, '设置', '/setting')
    await expectAccessible(page, 'the settings screen')
    await button(page, '账号注销').click()
    await expect(alertDialog(page, '账号注销确认')).toBeVisible()
    await expectAccessible(page, 'the account cancel dialog')
    await alertDialog(page, '账号注销确认').getByRole('button', { name: '取消' }).click()
    await back(page, '/')

    await openRow(page, '短信充值', '/recharge')
    await expectAccessible(page, 'the recharge screen')
    await topLayer(page).getByRole('button', { name: '立即充值' }).click()
    await expect(alertDialog(page, '模拟收银台')).toBeVisible()
    await expectAccessible(page, 'the development cashier')
    await alertDialog(page, '模拟收银台').getByRole('button', { name: '确认支付' }).click()
    await expect(alertDialog(page, '充值成功~')).toBeVisible()
    await expectAccessible(page, 'the recharge success dialog')
    await alertDialog(page, '充值成功~').getByRole('button', { name: '我知道了' }).click()
    await back(page, '/')

    await openRow(page, '短信订单', '/letterList')
    await expectAccessible(page, 'the empty letter order list')
    await back(page, '/')

    await control('POST', 'letters', { account: '13800138000', phone: '13711112222', content: '有回复', replies: ['谢谢你'] })
    await control('POST', 'letters', { account: '13800138000', content: '被拒的信', status2: 5, reason: '内容含有辱骂他人的信息' })
    await openRow(page, '短信订单', '/letterList')
    await expect(page.getByRole('article')).toHaveCount(2)
    await expectAccessible(page, 'the letter order list')
    await page.getByRole('button', { name: '收到回复(1)' }).click()
    await expect(page.getByRole('region', { name: '13711112222' })).toBeVisible()
    await expectAccessible(page, 'the reply panel')
    await page.goBack()
    await page.getByRole('button', { name: '审核不通过,点击查看' }).click()
    await expect(page.getByRole('region', { name: '审核失败' })).toBeVisible()
    await expectAccessible(page, 'the rejection panel')
  })

  test('logged in: the letter screen, its sheets and its pay overlay', async ({ page }) => {
    await openAppLoggedIn(page)
    await openLetter(page)
    await expectAccessible(page, 'the letter screen')
    for (const [opener, sheet, closer] of [
      ['使用帮助', '使用帮助', '关闭'],
      ['《用户协议》', '用户协议', '阅读完成并同意'],
      ['预览信息', '预览信息', '关闭预览'],
    ]) {
      await page.getByRole('button', { name: opener }).click()
      await expect(page.getByRole('dialog', { name: sheet })).toBeVisible()
      await expectAccessible(page, `the letter ${sheet} sheet`)
      await page.getByRole('button', { name: closer, exact: true }).click()
      await expect(page.getByRole('dialog', { name: sheet })).toHaveCount(0)
    }
    await page.getByTestId('send-time').click()
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
    await expectAccessible(page, 'the send time picker')
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByPlaceholder('请输入对方手机号码').fill('13912345678')
    // The agreement sheet's button has ticked the box.
    await page.getByPlaceholder('把你想说的或者小秘密告诉TA吧~').fill('你好')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await expect(dialog(page, '选择支付方式')).toBeVisible()
    await expectAccessible(page, 'the letter pay type overlay')
  })

  test('logged in: the relay screens, their sheets and dialogs', async ({ page }) => {
    await openAppLoggedIn(page)
    await openRelay(page)
    await expectAccessible(page, 'the relay screen')
    await page.getByRole('button', { name: '更多选项' }).click()
    await expectAccessible(page, 'the relay screen with more options')
    await platformSelector(page).click()
    await expect(page.getByRole('listbox')).toBeVisible()
    await expectAccessible(page, 'the platform sheet')
    await page.getByRole('button', { name: '关闭' }).click()
    await page.getByRole('button', { name: '使用帮助' }).click()
    await expectAccessible(page, 'the relay help sheet')
    await page.getByRole('button', { name: '关闭' }).click()
    await page.getByRole('button', { name: '《用户协议》' }).click()
    await expectAccessible(page, 'the relay agreement sheet')
    await page.getByRole('button', { name: '阅读完成并同意' }).click()

    // The agreement sheet's button has ticked the box.
    await choosePlatform(page, '微信')
    await accountInput(page).fill('wx_friend')
    await messageInput(page).fill('帮我说声谢谢')
    await submitButton(page).click()
    await expect(payTypeDialog(page)).toBeVisible()
    await expectAccessible(page, 'the relay pay type dialog')
    await payTypeDialog(page).getByRole('button', { name: '立即支付' }).click()
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect(successDialog(page)).toBeVisible()
    await expectAccessible(page, 'the relay success dialog')
    await successDialog(page).getByRole('button', { name: '好的' }).click()
    await page.goBack()

    const step = { progress: '传话完成', time: '2020-05-01 10:00:00', finish: 1, last: 1, remark: '已送达', replyContent: '谢谢' }
    await service.fault({
      path: 'letter/kt/getMineRgProg',
      body: { code: 200, msg: '', data: [{ ...step, imgUrl: `${FILES}/relay-screenshot.png`, replyImg: `${FILES}/reply-screenshot.png` }] },
    })
    await reachRelayList(page)
    await expectAccessible(page, 'the relay order list')
    await page.getByRole('button', { name: '查看传递进度' }).first().click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchInfo')
    await expect(page.getByTestId('progress-row')).toHaveCount(1)
    await expectAccessible(page, 'the relay progress screen')
    await page.getByRole('button', { name: '查看截图' }).first().click()
    await expect(dialog(page, '查看截图')).toBeVisible()
    await expectAccessible(page, 'the image viewer')
  })

  test('focus moves into an open dialog or sheet, stays there, and goes back to where it was', async ({ page }) => {
    await openAppLoggedIn(page)
    await expectFocusHeld(page, page.getByRole('button', { name: '联系客服' }), alertDialog(page, '温馨提示'), () =>
      alertDialog(page, '温馨提示').getByRole('button', { name: '好的' }).press('Enter'),
    )
    await openRelay(page)
    await expectFocusHeld(page, page.getByRole('button', { name: '使用帮助' }), dialog(page, '使用帮助'), () => page.goBack())
    await page.goBack()
    // The pay choice lies over the compose screen's body, which stays live beneath it.
    await openLetter(page)
    await fillLetter(page)
    await expectFocusHeld(page, page.getByRole('button', { name: '发送', exact: true }), dialog(page, '选择支付方式'), () => page.goBack())
  })
})

/** Opens an overlay from the keyboard, tabs through it, closes it, and checks where focus was all along. */
async function expectFocusHeld(page: Page, opener: Locator, overlay: Locator, close: () => Promise<unknown>): Promise<void> {
  await opener.focus()
  await page.keyboard.press('Enter')
  await expect(overlay).toBeFocused()
  // Past the overlay's last control Tab leaves the page for the browser, never for the app beneath.
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab')
    expect(await overlay.evaluate((panel) => document.activeElement === document.body || panel.contains(document.activeElement))).toBe(true)
  }
  await close()
  await expect(overlay).toHaveCount(0)
  await expect(opener).toBeFocused()
}
