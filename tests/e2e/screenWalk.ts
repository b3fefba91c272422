/*
 * Leads a page through the app's screens and overlays and calls the given `visit` at each stop, so
 * one route through the app can serve different checks. The four walks share no state: each starts
 * the app itself and sets up the login, letters or answers it needs. Inside a walk the order
 * matters, because a stop depends on what the steps before it opened, closed, filled in or paid.
 * The app is brought to the wanted state before `visit` runs, and a visit is awaited before the
 * walk goes on.
 */
import type { Page } from '@playwright/test'
import { back, button, openRow } from './a11yScreens'
import { expect, control, service, openApp, openAppLoggedIn, toast, topLayer } from './fixtures'
import { contentInput, openLetter, phoneInput } from './letterScreen'
import { accountInput, cashier, choosePlatform, messageInput, openRelay, payTypeDialog, platformSelector, submitButton, successDialog } from './relayScreen'
import { E2E_SERVICE_PORT } from '../../scripts/ports.mjs'

/** Where a walk stands: a whole screen, or an overlay (dialog, sheet, toast) over one. */
export interface Stop {
  name: string
  screen: boolean
}

/** What a check does at each stop of a walk. */
export type Visit = (page: Page, stop: Stop) => Promise<void>

const FILES = `http://127.0.0.1:${E2E_SERVICE_PORT}/__files`
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const alertDialog = (page: Page, name: string) => page.getByRole('alertdialog', { name })
const screen = (name: string): Stop => ({ name, screen: true })
const overlay = (name: string): Stop => ({ name, screen: false })

async function loggedOut(page: Page, visit: Visit): Promise<void> {
  // Set before the app opens. So high a version makes the update check on the about screen find
  // something newer, which the `update-dialog` stop needs.
  await service.setConfig({ version: '999.0.0' })
  // No stored consent, so the privacy dialog is the first thing shown.
  await openApp(page, { privacyAgreed: null })
  await expect(dialog(page, '隐私政策提示')).toBeVisible()
  // A new user's first sight, over the whole screen: checked as a screen.
  await visit(page, screen('consent'))
  for (const [link, route] of [
    ['《用户协议》', '/userAgreement'],
    ['《隐私政策》', '/privacyPolicy'],
    ['《儿童隐私保护声明》', '/childrenPrivacy'],
  ] as const) {
    await dialog(page, '隐私政策提示').getByRole('button', { name: link }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', route)
    await expect(topLayer(page).getByRole('heading', { level: 1 }).first()).toBeVisible()
    // The route without its slash names the stop: `/userAgreement` becomes `userAgreement`.
    await visit(page, screen(route.slice(1)))
    // Returns to the consent dialog, still unanswered, from which the next round opens its
    // document.
    await page.goBack()
  }
  // Names match by substring unless `exact` is set, so a longer button name containing these two
  // characters would match as well.
  await dialog(page, '隐私政策提示').getByRole('button', { name: '同意', exact: true }).click()
  await expect(dialog(page, '隐私政策提示')).toHaveCount(0)

  await visit(page, screen('home'))
  await page.getByRole('button', { name: '联系客服' }).click()
  await expect(alertDialog(page, '温馨提示')).toBeVisible()
  await visit(page, overlay('customer-service'))
  await alertDialog(page, '温馨提示').getByRole('button', { name: '好的' }).click()

  await page.getByRole('tab', { name: '文案' }).click()
  await visit(page, screen('copywriting'))
  await page.getByRole('tab', { name: '我的' }).click()
  await visit(page, screen('mine-logged-out'))

  await openRow(page, '关于', '/about')
  await visit(page, screen('about'))
  await topLayer(page).getByRole('button', { name: '检查更新' }).click()
  await expect(alertDialog(page, '版本更新')).toBeVisible()
  await visit(page, overlay('update-dialog'))
  // Turned down, so that the walk can carry on in the same app.
  await alertDialog(page, '版本更新').getByRole('button', { name: '稍后再说' }).click()
  await back(page, '/')

  // Logging in with a code, as a new user does.
  await openRow(page, '点击登录', '/login')
  await visit(page, screen('login'))
  const login = topLayer(page)
  // Tapped with no phone number filled in, to bring up the toast that is the next stop.
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toBeVisible()
  await visit(page, overlay('login-toast'))
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByRole('button', { name: '获取验证码' }).click()
  // Waiting for this very text tells the new toast from the earlier one, and makes sure that the
  // code has been sent before it is read from the service.
  await expect(toast(page)).toHaveText('验证码已发送')
  await login.getByPlaceholder('请输入验证码').fill(await service.smsCode('13800138000'))
  await login.getByRole('checkbox').click()
  await login.locator('.login__submit').click()
  // One layer left means that the login screen has closed and the main screen is alone again.
  await expect(page.locator('.nav-layer')).toHaveCount(1, { timeout: 3000 })
  await visit(page, screen('home-logged-in'))
}

async function mineTab(page: Page, visit: Visit): Promise<void> {
  await openAppLoggedIn(page, { nickName: '小明', balance: 3 })
  await page.getByRole('tab', { name: '我的' }).click()
  await visit(page, screen('mine-logged-in'))
  await button(page, '退出登录').click()
  await expect(alertDialog(page, '提示')).toBeVisible()
  await visit(page, overlay('logout-dialog'))
  // Cancelled, as the rest of this walk needs the login; the account dialog further down is
  // cancelled for the same reason.
  await alertDialog(page, '提示').getByRole('button', { name: '取消' }).click()

  await openRow(page, '设置', '/setting')
  await visit(page, screen('settings'))
  await button(page, '账号注销').click()
  await expect(alertDialog(page, '账号注销确认')).toBeVisible()
  await visit(page, overlay('account-cancel-dialog'))
  await alertDialog(page, '账号注销确认').getByRole('button', { name: '取消' }).click()
  await back(page, '/')

  await openRow(page, '短信充值', '/recharge')
  await visit(page, screen('recharge'))
  await topLayer(page).getByRole('button', { name: '立即充值' }).click()
  await expect(alertDialog(page, '模拟收银台')).toBeVisible()
  await visit(page, overlay('cashier'))
  await alertDialog(page, '模拟收银台').getByRole('button', { name: '确认支付' }).click()
  await expect(alertDialog(page, '充值成功~')).toBeVisible()
  await visit(page, overlay('recharge-success'))
  await alertDialog(page, '充值成功~').getByRole('button', { name: '我知道了' }).click()
  await back(page, '/')

  await openRow(page, '短信订单', '/letterList')
  // The empty list has to be visited before the letters below are created.
  await visit(page, screen('letter-list-empty'))
  await back(page, '/')

  // One letter has a single reply, which gives the "收到回复(1)" button, and the other carries a
  // reason, which the rejection panel is opened for.
  await control('POST', 'letters', { account: '13800138000', phone: '13711112222', content: '有回复', replies: ['谢谢你'] })
  await control('POST', 'letters', { account: '13800138000', content: '被拒的信', status2: 5, reason: '内容含有辱骂他人的信息' })
  await openRow(page, '短信订单', '/letterList')
  // Both cards must be drawn first, or the visit could check a list that is still loading.
  await expect(page.getByRole('article')).toHaveCount(2)
  await visit(page, screen('letter-list'))
  await page.getByRole('button', { name: '收到回复(1)' }).click()
  await expect(page.getByRole('region', { name: '13711112222' })).toBeVisible()
  await visit(page, overlay('reply-panel'))
  // Going back closes the reply panel and leaves the list open for the second letter.
  await page.goBack()
  await page.getByRole('button', { name: '审核不通过,点击查看' }).click()
  await expect(page.getByRole('region', { name: '审核失败' })).toBeVisible()
  await visit(page, overlay('rejection-panel'))
}

async function letter(page: Page, visit: Visit): Promise<void> {
  await openAppLoggedIn(page, { balance: 3 })
  await openLetter(page)
  await visit(page, screen('letter'))
  // Each row holds the button that opens a sheet, the sheet's name and the button that closes it.
  // The agreement row does more than show a sheet: its closing button also gives the consent
  // needed for sending further down.
  for (const [opener, sheet, closer] of [
    ['使用帮助', '使用帮助', '关闭'],
    ['《用户协议》', '用户协议', '阅读完成并同意'],
    ['预览信息', '预览信息', '关闭预览'],
  ]) {
    await page.getByRole('button', { name: opener }).click()
    await expect(page.getByRole('dialog', { name: sheet })).toBeVisible()
    await visit(page, overlay(`letter-sheet-${sheet}`))
    // `exact` matters here, since "关闭" is also part of "关闭预览".
    await page.getByRole('button', { name: closer, exact: true }).click()
    // The sheet has to be gone before the next opener is tapped, as it could still lie over it.
    await expect(page.getByRole('dialog', { name: sheet })).toHaveCount(0)
  }
  await page.getByTestId('send-time').click()
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
  await visit(page, overlay('send-time-picker'))
  // Leaves the picker without confirming a time, so that the form underneath can be used again.
  await page.getByRole('button', { name: '取消' }).click()
  // The agreement sheet's button has ticked the box.
  await phoneInput(page).fill('13912345678')
  await contentInput(page).fill('你好')
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await expect(payTypeDialog(page)).toBeVisible()
  await visit(page, overlay('letter-pay-type'))
  await payTypeDialog(page).getByRole('button', { name: '立即支付' }).click()
  // Waits for the cashier with its amount before paying.
  await expect(cashier(page)).toContainText('¥0.99')
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(alertDialog(page, '支付成功')).toBeVisible()
  await visit(page, overlay('letter-paid'))
}

async function relay(page: Page, visit: Visit): Promise<void> {
  await openAppLoggedIn(page)
  await openRelay(page)
  // Opened before the visit, so that the extra options are checked as part of the screen.
  await page.getByRole('button', { name: '更多选项' }).click()
  await visit(page, screen('relay'))
  await platformSelector(page).click()
  await expect(page.getByRole('listbox')).toBeVisible()
  await visit(page, overlay('platform-sheet'))
  // Closed without a choice; the platform is picked later, when the form is filled in.
  await page.getByRole('button', { name: '关闭' }).click()
  await page.getByRole('button', { name: '使用帮助' }).click()
  await visit(page, overlay('relay-help'))
  await page.getByRole('button', { name: '关闭' }).click()
  await page.getByRole('button', { name: '《用户协议》' }).click()
  await visit(page, overlay('relay-agreement'))
  await page.getByRole('button', { name: '阅读完成并同意' }).click()

  // The agreement sheet's button has ticked the box.
  await choosePlatform(page, '微信')
  await accountInput(page).fill('wx_friend')
  await messageInput(page).fill('帮我说声谢谢')
  await submitButton(page).click()
  await expect(payTypeDialog(page)).toBeVisible()
  await visit(page, overlay('relay-pay-type'))
  await payTypeDialog(page).getByRole('button', { name: '立即支付' }).click()
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(successDialog(page)).toBeVisible()
  await visit(page, overlay('relay-success'))
  await successDialog(page).getByRole('button', { name: '好的' }).click()
  // Leaves the relay screen for the main one, where the tabs are.
  await page.goBack()

  const step = { progress: '传话完成', time: '2020-05-01 10:00:00', finish: 1, last: 1, remark: '已送达', replyContent: '谢谢' }
  // Only the progress is planted. The order in the list is the one just paid for, so the list
  // shows one card only if the payment above went through.
  await service.fault({
    path: 'letter/kt/getMineRgProg',
    body: { code: 200, msg: '', data: [{ ...step, imgUrl: `${FILES}/relay-screenshot.png`, replyImg: `${FILES}/reply-screenshot.png` }] },
  })
  await page.getByRole('tab', { name: '我的' }).click()
  await openRow(page, '人工传话订单', '/rgchList')
  await expect(page.getByTestId('rgch-card')).toHaveCount(1)
  await visit(page, screen('relay-list'))
  await page.getByRole('button', { name: '查看传递进度' }).first().click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchInfo')
  await expect(page.getByTestId('progress-row')).toHaveCount(1)
  await visit(page, screen('relay-progress'))
  // The step and its reply both have a picture and so a button each; `first` settles which one is
  // tapped.
  await page.getByRole('button', { name: '查看截图' }).first().click()
  const picture = dialog(page, '查看截图').getByRole('img', { name: '截图' })
  await expect(picture).toBeVisible()
  // A visible image element may still be loading, and `complete` is also true after a failed load.
  // A natural width above 0 shows that there really is a picture to check.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
  await visit(page, overlay('image-viewer'))
}

/**
 * The walks through every screen and every dialog and sheet on them, logged out and in. The accessibility scan, the
 * Content Security Policy and the large-text checks each walk them with their own check at every stop.
 */
export const WALKS = [
  { name: 'logged out: main screen, tabs, consent, documents, about and the login', walk: loggedOut },
  { name: 'logged in: mine tab, settings, recharge and the letter orders', walk: mineTab },
  { name: 'logged in: the letter screen, its sheets, its pay overlay and the cashier', walk: letter },
  { name: 'logged in: the relay screens, their sheets and dialogs, the relay orders and their progress', walk: relay },
]
