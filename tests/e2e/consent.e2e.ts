/*
 * Checks the privacy dialog that covers the home tab until the user answers it. Each test starts
 * with no stored answer and follows one way through: agreeing, refusing, trying to dismiss the
 * dialog, or reading a document and coming back. The outcome is read both from the screen and from
 * the stored answer, which is null before any choice and then the text true or false. Two further
 * tests measure the layout, at narrow widths and at a low height.
 */
import type { Page } from '@playwright/test'
import { test, expect, nextFrames, openApp, topLayer, untilStill, screenshot } from './fixtures'

const dialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策提示' })
/**
 * localStorage holds text only, so callers compare with 'true' and 'false' and not with booleans;
 * null means that nothing has been stored yet.
 */
const storedConsent = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.privacyAgreed'))

test.describe('privacy consent dialog', () => {
  test('should open over the home tab at first start with every text and link', async ({ page }) => {
    await openApp(page, { privacyAgreed: null })
    await expect(dialog(page)).toBeVisible()
    for (const text of [
      '欢迎使用Zemlo！我们非常重视您的个人信息和隐私保护。',
      '在您使用本应用前，请您认真阅读以下政策文件，特别是以下内容：',
      '• 我们会收集您的手机号码、设备信息等必要个人信息，用于账户注册、登录及服务安全保障。',
      '• 我们会读取您的剪切板内容，用于辅助您快速输入消息、识别链接等，该信息仅在本地处理，不会上传至服务器。',
      '• 我们会基于您的设备信息、操作日志等进行个性化内容推送，您可在设置中关闭该功能。',
      '您可以点击下方链接查看完整的政策内容。如您同意，请点击"同意"开始使用我们的服务；如您不同意，请点击"不同意"并退出应用。',
    ]) {
      await expect(dialog(page)).toContainText(text)
    }
    // Names match by substring by default, so without exact the label 同意 would also find 不同意 and
    // the locator would be ambiguous.
    for (const label of ['《用户协议》', '《隐私政策》', '《儿童隐私保护声明》', '不同意', '同意']) {
      await expect(dialog(page).getByRole('button', { name: label, exact: true })).toBeVisible()
    }
    // An inert layer takes neither focus nor taps, though the home tab stays visible behind the
    // dialog.
    await expect(page.locator('.nav-layer[data-route="/"]')).toHaveAttribute('inert', '')
    await expect(page.getByRole('button', { name: '去写信' })).toBeVisible()
  })

  for (const width of [390, 360]) {
    test(`should draw the three links in one row, 16 px apart, at ${width} px`, async ({ page }) => {
      // The size is set before the app opens, so the first layout already happens at the width
      // under test.
      await page.setViewportSize({ width, height: 780 })
      await openApp(page, { privacyAgreed: null })
      const boxes = []
      for (const label of ['《用户协议》', '《隐私政策》', '《儿童隐私保护声明》']) {
        boxes.push((await dialog(page).getByRole('button', { name: label, exact: true }).boundingBox())!)
      }
      // A link that wrapped to a second row would add another y value to the set; rounding ignores
      // differences of a fraction of a pixel.
      expect(new Set(boxes.map((box) => Math.round(box.y))).size).toBe(1)
      // The gap runs from one link's right edge to the next one's left: a link at x 40 that is 80
      // wide puts its neighbour at 136. Precision 0 accepts less than half a pixel of difference.
      for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.x - (boxes[i - 1]!.x + boxes[i - 1]!.width)).toBeCloseTo(16, 0)
      const body = (await dialog(page).locator('.privacy-dialog__body').boundingBox())!
      expect(boxes[2]!.x + boxes[2]!.width).toBeLessThanOrEqual(body.x + body.width)
      await untilStill(page)
      await screenshot(page, `consent-${width}.png`)
    })
  }

  test('should store the consent on 同意 and not ask again after a restart', async ({ page }) => {
    await openApp(page, { privacyAgreed: null })
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(dialog(page)).toHaveCount(0)
    expect(await storedConsent(page)).toBe('true')
    // Opening another dialog from the home tab shows that the tab takes taps again once consent is
    // given.
    await page.getByRole('button', { name: '联系客服' }).click()
    await expect(page.getByRole('alertdialog', { name: '温馨提示' })).toBeVisible()

    await page.reload()
    await expect(page.getByRole('button', { name: '去写信' })).toBeVisible()
    // A count of 0 passes at once, so a few frames must go by first to give a returning dialog the
    // chance to appear.
    await nextFrames(page)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('should leave the app on 不同意 and ask again at the next start', async ({ page }) => {
    await openApp(page, { privacyAgreed: null })
    await dialog(page).getByRole('button', { name: '不同意' }).click()
    await expect(page.locator('#app')).toBeEmpty()
    // A refusal is stored as false, and the next start still asks, so only a stored true keeps the
    // dialog away.
    expect(await storedConsent(page)).toBe('false')

    await page.goto('/')
    await expect(dialog(page)).toBeVisible()
  })

  test('should stay on the back action, Escape and a tap outside', async ({ page }) => {
    await openApp(page, { privacyAgreed: null })
    await expect(dialog(page)).toBeVisible()
    await page.goBack()
    await page.keyboard.press('Escape')
    // Over the home tab's first card button: the tap lands on the scrim, not the card.
    const card = await page.getByRole('button', { name: '去写信' }).boundingBox()
    await page.mouse.click(12, 12)
    await page.mouse.click(card!.x + 10, card!.y + 10)
    await nextFrames(page)
    await expect(dialog(page)).toBeVisible()
    // Two layers, the home tab and the dialog: nothing was closed by the back action and nothing
    // was opened by the taps.
    await expect(page.locator('.nav-layer')).toHaveCount(2)
  })

  test('should return to the waiting dialog from a document opened from it', async ({ page }) => {
    await openApp(page, { privacyAgreed: null })
    await page.setViewportSize({ width: 390, height: 520 })
    const body = dialog(page).locator('.privacy-dialog__body')
    // The browser clamps scrollTop to the largest possible offset, so the real value is read back
    // in a second step for the later comparison.
    await body.evaluate((element) => (element.scrollTop = element.scrollHeight))
    const scrolled = await body.evaluate((element) => element.scrollTop)
    // With an offset of 0 the comparison after the return would also pass for a dialog that had
    // lost its position.
    expect(scrolled).toBeGreaterThan(0)

    await dialog(page).getByRole('button', { name: '《隐私政策》' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/privacyPolicy')
    await expect(topLayer(page).locator('h1.app-bar__title')).toHaveText('隐私政策')
    await page.goBack()
    await expect(topLayer(page)).toHaveClass(/nav-layer--dialog/)
    await expect(dialog(page)).toBeVisible()
    expect(await body.evaluate((element) => element.scrollTop)).toBe(scrolled)
    // Reading a document is no answer: nothing may be stored until one of the two buttons is
    // pressed.
    expect(await storedConsent(page)).toBeNull()
  })

  test('should keep title and buttons in view while a long body scrolls', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 480 })
    await openApp(page, { privacyAgreed: null })
    const box = await dialog(page).boundingBox()
    // The dialog may take 80 percent of the screen height, here 384 of 480 px, with half a pixel
    // allowed for rounding.
    expect(box!.height).toBeLessThanOrEqual(480 * 0.8 + 0.5)
    expect(box!.x).toBeCloseTo(24, 0)
    const body = dialog(page).locator('.privacy-dialog__body')
    // The body must really overflow here, or the checks that title and button stay in view would
    // prove nothing.
    expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true)
    await expect(dialog(page).getByRole('heading', { name: '隐私政策提示' })).toBeInViewport()
    await expect(dialog(page).getByRole('button', { name: '同意', exact: true })).toBeInViewport()
  })
})
