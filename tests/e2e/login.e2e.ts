/*
 * Takes the login screen from its opening out of the home tab, through the SMS code, to the return
 * home, and checks both what the page shows and which requests the service recorded. Locators hang
 * off the login layer, because other layers stay in the page beneath it. The tests open the screen
 * first, then request a code, and read that code back from the service rather than from the page.
 * Service faults are set before the tap that should meet them, and the tests rely on them being
 * used up by one request.
 */
import type { Page } from '@playwright/test'
import { test, expect, service, MASKED_CODE, maskedToken, openApp, toast, topLayer } from './fixtures'

const PHONE = '13800138000'

const loginLayer = (page: Page) => page.locator('.nav-layer[data-route="/login"]')
const phoneField = (page: Page) => loginLayer(page).getByPlaceholder('请输入手机号')
const codeField = (page: Page) => loginLayer(page).getByPlaceholder('请输入验证码')
/**
 * Found by class because its text changes between "获取验证码", a spinner and the seconds left, so a
 * locator by name would lose it halfway through a test.
 */
const codeButton = (page: Page) => loginLayer(page).locator('.login__code-button')
const checkbox = (page: Page) => loginLayer(page).getByRole('checkbox')
const loginButton = (page: Page) => loginLayer(page).locator('.login__submit')

/** The main screen as a logged-out user sees it, then the login screen through the home tab. */
async function openLogin(page: Page): Promise<void> {
  await openApp(page)
  await page.getByRole('button', { name: '去写信' }).click()
  // The same home button leads to /letter once logged in, so this wait also proves that the
  // session starts logged out.
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
}

/**
 * Returns the code the service issued for `phone`. The success toast is awaited first, so the code
 * is not read before the request has been answered.
 */
async function requestCode(page: Page, phone = PHONE): Promise<string> {
  await phoneField(page).fill(phone)
  await codeButton(page).click()
  await expect(toast(page)).toHaveText('验证码已发送')
  return service.smsCode(phone)
}

test('should log in with the SMS code, show the home tab 1200 ms after "登录成功", and stay logged in after a reload', async ({
  page,
}) => {
  await openLogin(page)
  const code = await requestCode(page)
  await codeField(page).fill(code)
  await checkbox(page).click()
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'true')
  // The wait is registered before the click and awaited after it, because `waitForResponse` does
  // not see a response that arrived earlier. The answer's token is compared after the reload.
  const answer = page.waitForResponse('**/letter/verifyCode')
  await loginButton(page).click()
  const { data } = (await (await answer).json()) as { data: { tk: string } }

  await expect(toast(page)).toHaveText('登录成功')
  // Timing starts when the polling assertion notices the toast, which is a little after it
  // appeared. The measured gap can therefore fall short of 1200 ms, and the lower bound of 900
  // leaves room for that.
  const shownAt = Date.now()
  // The login layer must still be there while the toast shows; the next line then waits for it to
  // go, leaving the home layer alone.
  await expect(loginLayer(page)).toBeAttached()
  await expect(page.locator('.nav-layer')).toHaveCount(1, { timeout: 3000 })
  expect(Date.now() - shownAt).toBeGreaterThan(900)
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')
  await expect(page.getByRole('button', { name: '去写信' })).toBeVisible()

  const [login] = await service.requests('letter/verifyCode')
  // The recorded body is compared with the mask, not with `code`, since the service's record does
  // not show the code as typed.
  expect(login?.body).toEqual({ phone: PHONE, code: MASKED_CODE })
  expect(login?.headers.authorization).toBeUndefined()

  await page.reload()
  await page.getByRole('button', { name: '去写信' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/letter')
  // Polled because the route can change before the balance request arrives. One request with the
  // token from the login answer is enough to show that the token outlived the reload.
  await expect.poll(async () => (await service.requests('letter/getBalance')).map((r) => r.headers.authorization)).toContain(maskedToken(data.tk))
})

test('should show the service msg when it refuses the code request or the login, and keep the form', async ({ page }) => {
  await openLogin(page)
  // This refusal sits in the body's `code`, and its `msg` must reach the toast word for word. It
  // answers one request, so `requestCode` further down succeeds on the same path.
  await service.fault({ path: 'letter/sendLoginSms', body: { code: 500, msg: '短信通道繁忙，请稍后再试' } })
  await phoneField(page).fill(PHONE)
  await codeButton(page).click()
  await expect(toast(page)).toHaveText('短信通道繁忙，请稍后再试')
  // A refused request must not start the countdown, or the user would have to wait before trying
  // again.
  await expect(codeButton(page)).toHaveText('获取验证码')
  await expect(codeButton(page)).toBeEnabled()

  const code = await requestCode(page)
  // Ensures a code that differs from the issued one: an issued 000000 gives 111111, and anything
  // else, such as 482913, gives 000000.
  const wrong = code === '000000' ? '111111' : '000000'
  await codeField(page).fill(wrong)
  await checkbox(page).click()
  await loginButton(page).click()
  await expect(toast(page)).toHaveText('验证码错误')
  await expect(loginButton(page)).toHaveText('登 录')
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  await expect(phoneField(page)).toHaveValue(PHONE)
  await expect(codeField(page)).toHaveValue(wrong)
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'true')

  // Here the HTTP status itself fails and no `msg` is supplied, so the app has to fall back on its
  // own text. The phone number and the tick are still in place, so only the code is typed again.
  await service.fault({ path: 'letter/verifyCode', status: 500 })
  await codeField(page).fill(code)
  await loginButton(page).click()
  await expect(toast(page)).toHaveText('登录失败，请稍后重试')
})

test('should let only digits into the fields, at most 11 and 6, typed or pasted', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openLogin(page)
  // Goes through the clipboard and the keyboard because `fill` sets the value without a paste.
  // This needs the clipboard permissions granted above.
  const paste = async (field: ReturnType<typeof phoneField>, text: string) => {
    await page.evaluate((value) => navigator.clipboard.writeText(value), text)
    await field.focus()
    await page.keyboard.press('ControlOrMeta+V')
  }

  // The twelve digits typed are 138001380009; the letters, dash and space are dropped and the
  // final 9 exceeds the limit of 11.
  await phoneField(page).pressSequentially('1a3b8-0013 80009')
  await expect(phoneField(page)).toHaveValue('13800138000')
  await phoneField(page).press('5')
  await expect(phoneField(page)).toHaveValue('13800138000')
  await phoneField(page).fill('')
  // Filtering has to come before cutting. Cutting the raw text to 11 characters first would leave
  // "电话：139-1234", which holds just seven digits, instead of 13912345678.
  await paste(phoneField(page), '电话：139-1234-5678-9')
  await expect(phoneField(page)).toHaveValue('13912345678')
  await phoneField(page).fill('')
  await paste(phoneField(page), 'abc')
  await expect(phoneField(page)).toHaveValue('')

  await codeField(page).pressSequentially('12x3456789')
  await expect(codeField(page)).toHaveValue('123456')
  await codeField(page).fill('')
  // The digits in this message are 6543215, so the 5 of "5分钟" must fall to the limit of six.
  await paste(codeField(page), '验证码 654321，5分钟内有效')
  await expect(codeField(page)).toHaveValue('654321')
})

test('should refuse to log in while the checkbox is not ticked; a document name opens its screen, the rest of the row ticks', async ({
  page,
}) => {
  await openLogin(page)
  await phoneField(page).fill(PHONE)
  // Six arbitrary digits will do, as the missing tick has to stop the login before a request is
  // sent.
  await codeField(page).fill('123456')
  await loginButton(page).click()
  await expect(toast(page)).toHaveText('请阅读并同意隐私政策')
  expect(await service.requests('letter/verifyCode')).toHaveLength(0)

  // The document name sits inside the row that ticks the box, so its tap must open the document
  // without also ticking. The check after going back confirms that.
  await loginLayer(page).getByRole('button', { name: '《隐私政策》' }).click()
  await expect(page.locator('.nav-layer[data-route="/privacyPolicy"]')).toBeVisible()
  await page.goBack()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'false')

  await loginLayer(page).getByText('我已阅读并同意').click()
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'true')
  // The box lies in the row that was just tapped. If both handled this tap, the two toggles would
  // cancel out and it would stay ticked.
  await checkbox(page).click()
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'false')
})

test('should show a spinner while the code is requested, then count down to "获取验证码" again', async ({ page }) => {
  // Installed before the app loads so that its timers use the controlled clock; the minute can
  // then be skipped instead of waited for.
  await page.clock.install()
  await openLogin(page)
  // Without the delay the spinner could be gone before the assertion looks for it.
  await service.fault({ path: 'letter/sendLoginSms', delayMs: 800 })
  await phoneField(page).fill(PHONE)
  await codeButton(page).click()
  await expect(codeButton(page).locator('[aria-busy="true"]')).toBeVisible()
  await expect(codeButton(page)).toBeDisabled()
  await expect(toast(page)).toHaveText('验证码已发送')
  await expect(codeButton(page)).toHaveText('60s')
  await expect(codeButton(page)).toBeDisabled()

  await page.clock.runFor(1000)
  await expect(codeButton(page)).toHaveText('59s')
  // One second has already passed, so 58 more bring 59s down to 1s, and the last second restores
  // the label: 1 + 58 + 1 = 60.
  await page.clock.runFor(58_000)
  await expect(codeButton(page)).toHaveText('1s')
  await page.clock.runFor(1000)
  await expect(codeButton(page)).toHaveText('获取验证码')
  await expect(codeButton(page)).toBeEnabled()
  expect(await service.requests('letter/sendLoginSms')).toHaveLength(1)
})

test('should close with the cross back to the screen below, kept as it was', async ({ page }) => {
  await openApp(page)
  // The mark lives on the element itself, so it would be missing afterwards if the home layer were
  // built anew instead of being kept.
  await page.locator('.nav-layer').first().evaluate((layer) => layer.setAttribute('data-kept', 'yes'))
  await page.getByRole('button', { name: '去写信' }).click()
  await loginLayer(page).getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.nav-layer')).toHaveCount(1)
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')
  await expect(topLayer(page)).toHaveAttribute('data-kept', 'yes')
})

test('should open a working login screen, fresh and loading once, at the first tap after it was prepared unseen', async ({ page }) => {
  // Each copy prepared ahead of a first visit, as it stood once drawn.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the observer is in place before the
    // app adds anything. The records hang on `window` for `copies` to fetch.
    const seen: { screen: string; opacity: string; inert: boolean; hidden: string | null; pointer: string }[] = []
    Object.assign(window, { preparedCopies: seen })
    new MutationObserver((changes) => {
      for (const node of changes.flatMap((change) => [...change.addedNodes])) {
        if (!(node instanceof HTMLElement) || !node.classList.contains('nav-prepared')) continue
        // Reads the styles in an animation frame after the insertion and stores plain values,
        // because the copy is removed later and a DOM node could not be passed out of `evaluate`.
        requestAnimationFrame(() => {
          const style = getComputedStyle(node)
          const screen = node.firstElementChild?.className ?? ''
          seen.push({ screen, opacity: style.opacity, inert: node.inert, hidden: node.getAttribute('aria-hidden'), pointer: style.pointerEvents })
        })
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await openApp(page)
  const copies = () => page.evaluate(() => (window as unknown as { preparedCopies: { screen: string }[] }).preparedCopies)
  await expect.poll(async () => (await copies()).map((copy) => copy.screen)).toContain('login')
  // A prepared copy must be invisible, out of reach of focus and pointer, and hidden from
  // assistive technology, or it would get in the way of the home screen.
  expect((await copies()).find((copy) => copy.screen === 'login')).toEqual({ screen: 'login', opacity: '0', inert: true, hidden: 'true', pointer: 'none' })
  await expect(page.locator('.nav-prepared')).toHaveCount(0)
  // Preparing must not load data; the request is expected once, after the first real visit.
  expect(await service.requests('letter/getReg')).toHaveLength(0)

  await page.getByRole('button', { name: '去写信' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  await expect(phoneField(page)).toHaveValue('')
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'false')
  await expect.poll(async () => (await service.requests('letter/getReg')).length).toBe(1)
  await requestCode(page)
  // Matches any number of seconds, since the countdown may have moved on from 60 by now.
  await expect(codeButton(page)).toHaveText(/^\d+s$/)

  await loginLayer(page).getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.nav-layer')).toHaveCount(1)
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')
  // A second visit starts over: neither the typed phone number nor the running countdown may
  // survive the closing.
  await page.getByRole('button', { name: '去写信' }).click()
  await expect(phoneField(page)).toHaveValue('')
  await expect(codeButton(page)).toHaveText('获取验证码')
})
