import type { Page, TestInfo } from '@playwright/test'
import { test, expect, control, service, openApp, openAppLoggedIn, toast, topLayer, untilStill } from './fixtures'
import { contentInput, openLetter, phoneInput, sendButton, sendTimeRow } from './letterScreen'
import { E2E_SERVICE_PORT, E2E_SERVICE_URL } from '../../scripts/ports.mjs'

/** Every CSP violation of the page, as the browser reports it on the console and as the page sees it. */
function watchViolations(page: Page): string[] {
  const violations: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
  })
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  return violations
}

async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
}

const cashier = (page: Page) => page.getByRole('alertdialog', { name: '模拟收银台' })
const payOverlay = (page: Page) => page.getByTestId('pay-type-overlay')

async function leave(page: Page, route: string): Promise<void> {
  await page.goBack()
  await expect(page.locator(`.nav-layer[data-route="${route}"]`)).toHaveCount(0)
}

test.describe('the Content Security Policy', () => {
  test('should hold the policy: own scripts and styles, the configured service only, no objects, no base URI', async ({ page }) => {
    await openApp(page)
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    const origin = new URL(E2E_SERVICE_URL).origin
    // The prerendered first screen brings one style element, allowed by its hash and nothing else.
    const styleHash = /style-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/
    expect(policy).toMatch(styleHash)
    expect(policy?.replace(styleHash, "style-src 'self';")).toBe(
      `default-src 'self'; script-src 'self'; style-src 'self'; connect-src 'self' ${origin}; ` +
        `img-src 'self' data: blob: https: ${origin}; font-src 'self' data:; object-src 'none'; base-uri 'none'; form-action 'none'`,
    )
  })

  test('should let a new user reach every screen without a violation', async ({ page }, testInfo) => {
    const violations = watchViolations(page)
    await openApp(page, { privacyAgreed: null })
    const consent = page.getByRole('dialog', { name: '隐私政策提示' })
    await expect(consent).toBeVisible()
    await look(page, testInfo, 'consent')
    await consent.getByRole('button', { name: '《用户协议》' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/userAgreement')
    await expect(page.locator('.html-document h1')).toBeVisible()
    await leave(page, '/userAgreement')
    await consent.getByRole('button', { name: '同意', exact: true }).click()

    for (const tab of ['文案', '我的', '写信']) {
      await page.getByRole('tab', { name: tab }).click()
      await expect(page.getByRole('tabpanel', { name: tab })).toBeVisible()
      await look(page, testInfo, `tab-${tab}`)
    }
    await page.getByRole('button', { name: '联系客服' }).click()
    await page.getByRole('alertdialog', { name: '温馨提示' }).getByRole('button', { name: '好的' }).click()

    await page.getByRole('button', { name: '去写信' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
    const login = topLayer(page)
    for (const [link, route] of [
      ['《用户协议》', '/userAgreement'],
      ['《隐私政策》', '/privacyPolicy'],
      ['《儿童隐私保护声明》', '/childrenPrivacy'],
    ]) {
      await login.getByRole('button', { name: link }).click()
      await expect(topLayer(page)).toHaveAttribute('data-route', route)
      await expect(page.locator('.html-document h1')).toBeVisible()
      await look(page, testInfo, route.slice(1))
      await leave(page, route)
    }
    await login.getByPlaceholder('请输入手机号').fill('13800138000')
    await login.locator('.login__code-button').click()
    await expect(toast(page)).toHaveText('验证码已发送')
    await login.getByPlaceholder('请输入验证码').fill(await service.smsCode('13800138000'))
    await login.getByRole('checkbox').click()
    await look(page, testInfo, 'login')
    await login.locator('.login__submit').click()
    await expect(page.locator('.nav-layer')).toHaveCount(1, { timeout: 3000 })
    await page.getByRole('button', { name: '去传话' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgch')
    await leave(page, '/rgch')
    expect(violations).toEqual([])
  })

  test('should let a logged-in user write, preview and pay a letter without a violation', async ({ page }, testInfo) => {
    const violations = watchViolations(page)
    await openAppLoggedIn(page, { balance: 3 })
    await openLetter(page)
    for (const [open, heading, close] of [
      ['使用帮助', '使用帮助', '关闭'],
      ['预览信息', null, '关闭预览'],
      ['《用户协议》', '用户协议', '阅读完成并同意'],
    ] as const) {
      await page.getByRole('button', { name: open }).click()
      if (heading) await expect(page.getByRole('heading', { name: heading })).toBeVisible()
      await look(page, testInfo, `letter-${open}`)
      await page.getByRole('button', { name: close, exact: true }).click()
    }
    await sendTimeRow(page).click()
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
    await look(page, testInfo, 'letter-picker')
    await page.getByRole('button', { name: '取消' }).click()

    // "阅读完成并同意" has ticked the agreement already.
    await phoneInput(page).fill('13912345678')
    await contentInput(page).fill('你好')
    await sendButton(page).click()
    await expect(payOverlay(page)).toBeVisible()
    await look(page, testInfo, 'letter-pay-type')
    await payOverlay(page).getByRole('button', { name: '立即支付' }).click()
    await expect(cashier(page)).toContainText('¥0.99')
    await expect(cashier(page).getByRole('button')).toHaveText(['确认支付', '取消支付', '模拟失败', '支付处理中'])
    await look(page, testInfo, 'cashier')
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    const success = page.getByRole('alertdialog', { name: '支付成功' })
    await expect(success).toBeVisible()
    await look(page, testInfo, 'letter-paid')
    await success.getByRole('button', { name: '查看状态' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/letterList')
    expect(violations).toEqual([])
  })

  test('should let a logged-in user reach every screen of the mine tab without a violation', async ({ page }, testInfo) => {
    const violations = watchViolations(page)
    const account = '13800138000'
    await openAppLoggedIn(page, { phone: account, balance: 3 })
    await control('POST', 'letters', { account, content: '等待发送', status2: 2 })
    await control('POST', 'letters', { account, content: '有回复', status2: 3, replies: ['收到了'] })
    await control('POST', 'letters', { account, content: '被拒绝', status2: 5, reason: '含有敏感词' })
    const screenshot = `http://127.0.0.1:${E2E_SERVICE_PORT}/__files/relay-screenshot.png`
    const answer = (data: unknown) => ({ code: 200, msg: '', data })
    await service.fault({ path: 'letter/listMineRg', body: answer([{ kid: 7, account: 'wx_friend', plateform: '微信', content: '你好', status: 1 }]) })
    await service.fault({
      path: 'letter/kt/getMineRgProg',
      body: answer([{ progress: '已接单', time: '2020-05-01 10:00:00', finish: 1, imgUrl: screenshot }]),
    })
    await service.setConfig({ version: '999.0.0' })
    const mine = page.getByRole('tabpanel', { name: '我的' })
    const row = (name: string) => mine.getByRole('button', { name, exact: true })
    const open = async (name: string, route: string) => {
      await row(name).click()
      await expect(topLayer(page)).toHaveAttribute('data-route', route)
    }

    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByRole('region', { name: '短信余额' })).toContainText('3条')
    await look(page, testInfo, 'mine')

    await open('短信订单', '/letterList')
    const card = (text: string) => page.getByRole('article').filter({ hasText: text })
    await expect(card('等待发送').getByRole('button', { name: '取消发送' })).toBeVisible()
    await card('有回复').getByRole('button', { name: '收到回复(1)' }).click()
    await expect(page.getByText('收到了')).toBeVisible()
    await look(page, testInfo, 'letterList-replies')
    await page.getByRole('button', { name: '关闭预览' }).click()
    await card('被拒绝').getByRole('button', { name: '审核不通过,点击查看' }).click()
    await expect(page.getByRole('region', { name: '审核失败' })).toContainText('含有敏感词')
    await look(page, testInfo, 'letterList-rejection')
    await page.goBack()
    await expect(page.getByRole('region', { name: '审核失败' })).toHaveCount(0)
    await leave(page, '/letterList')

    await open('人工传话订单', '/rgchList')
    await page.getByRole('button', { name: '查看传递进度' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchInfo')
    await page.getByRole('button', { name: '查看截图' }).click()
    const picture = page.getByRole('dialog', { name: '查看截图' }).getByRole('img', { name: '截图' })
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
    await untilStill(page)
    await look(page, testInfo, 'rgchInfo-screenshot')
    await page.getByRole('dialog', { name: '查看截图' }).tap()
    await expect(page.getByRole('dialog', { name: '查看截图' })).toHaveCount(0)
    await leave(page, '/rgchInfo')
    await leave(page, '/rgchList')

    await open('短信充值', '/recharge')
    await expect(page.getByText('当前短信余额数量：3条')).toBeVisible()
    await look(page, testInfo, 'recharge')
    await leave(page, '/recharge')

    await open('关于', '/about')
    await page.getByRole('button', { name: '检查更新' }).click()
    const update = page.getByRole('alertdialog', { name: '版本更新' })
    await expect(update).toContainText('发现新版本 999.0.0')
    await look(page, testInfo, 'about-update')
    await update.getByRole('button', { name: '稍后再说' }).click()
    await expect(update).toHaveCount(0)
    await leave(page, '/about')

    await open('设置', '/setting')
    await page.getByRole('switch', { name: '个性化推荐' }).click()
    await expect(toast(page)).toHaveText('已关闭个性化推荐')
    await look(page, testInfo, 'setting')
    await leave(page, '/setting')

    await page.getByRole('tab', { name: '写信' }).click()
    await page.getByRole('button', { name: '去传话' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgch')
    await page.getByTestId('platform-selector').click()
    await expect(page.getByRole('listbox')).toBeVisible()
    await look(page, testInfo, 'rgch-platforms')
    expect(violations).toEqual([])
  })

  test('should render a document without its forms, inputs, buttons and inline styles', async ({ page }) => {
    await page.route('**/assets/html/user-agreement.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="UTF-8"><title>协议</title></head><body>' +
          '<h1 style="color: red">用户协议</h1><p style="position: fixed; inset: 0">正文</p>' +
          '<form action="https://evil.example/"><input name="phone" value="13800138000"><button>提交</button></form>' +
          '</body></html>',
      }),
    )
    await openApp(page, { privacyAgreed: null })
    await page.getByRole('dialog', { name: '隐私政策提示' }).getByRole('button', { name: '《用户协议》' }).click()
    const document = page.locator('.html-document')
    await expect(document.getByRole('heading', { name: '用户协议' })).toBeVisible()
    await expect(document.getByText('正文')).toBeVisible()
    await expect(document.locator('form, input, button, [style]')).toHaveCount(0)
    await expect(document.getByRole('heading', { name: '用户协议' })).not.toHaveCSS('color', 'rgb(255, 0, 0)')
  })
})
