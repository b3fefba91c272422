/*
 * Drives the About screen against the local service: what it shows, how an update check ends, how
 * a download runs or fails, and where the filing number leads. Most tests set the configuration or
 * a fault first, then open the screen and press the check button, whose outcome arrives as a
 * dialog or a toast. Versions are derived from the installed one, so the cases still hold when
 * that changes.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { E2E_SERVICE_PORT } from '../../scripts/ports.mjs'
import { test, expect, openApp, service, toast, topLayer, screenshot } from './fixtures'

/**
 * Read by a path relative to the working directory, so the tests have to run from the project
 * root.
 */
const INSTALLED = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version
const FILES = `http://127.0.0.1:${E2E_SERVICE_PORT}/__files`
const PACKAGE_SIZE = 512 * 1024

/**
 * Raises the last part as a number: 1.1.9 gives 1.1.19, which is newer by parts but sorts lower as
 * text, so a plain string comparison would be caught.
 */
function newer(version: string): string {
  const parts = version.split('.').map(Number)
  return parts.map((part, i) => (i === parts.length - 1 ? part + 10 : part)).join('.')
}

function older(version: string): string {
  const parts = version.split('.').map(Number)
  // The last part may be zero and cannot be lowered, so the last one above zero is: 1.2.0 gives
  // 1.1.0. A version of zeros alone would come back unchanged.
  const last = parts.findLastIndex((part) => part > 0)
  return parts.map((part, i) => (i === last ? part - 1 : part)).join('.')
}

/** The same version written with one part more or less, as 1.1 against 1.1.0. */
const sameShorter = (version: string) => (version.endsWith('.0') ? version.slice(0, -2) : `${version}.0`)

const aboutLayer = (page: Page) => page.locator('.nav-layer[data-route="/about"]')
/**
 * The pattern accepts both the resting and the busy label, so one locator follows the button
 * through a check.
 */
const checkButton = (page: Page) => aboutLayer(page).getByRole('button', { name: /^检查(更新|中\.\.\.)$/ })
const filingNumber = (page: Page) => aboutLayer(page).getByRole('button', { name: /ICP备/ })
const updateDialog = (page: Page) => page.getByRole('alertdialog', { name: '版本更新' })
const progressDialog = (page: Page) => page.getByRole('alertdialog', { name: '正在下载' })

async function openAbout(page: Page, config: Record<string, unknown> = {}): Promise<void> {
  // Set before the app loads, so a read during startup gets these values too.
  await service.setConfig(config)
  await openApp(page)
  await goToAbout(page)
}

async function goToAbout(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('关于', { exact: true }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/about')
}

/** Records every percentage the progress dialog shows, in order. */
async function recordPercentages(page: Page): Promise<() => Promise<string[]>> {
  // Runs inside the page, so the list hangs on window for later reads; loading the page anew would
  // lose it. Call it after the app is open and before the download starts.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { percentages: string[] }).percentages = seen
    new MutationObserver(() => {
      const text = document.querySelector('.progress-dialog__percent')?.textContent
      // No text means there is no percentage to note. Neighbouring repeats are dropped, so 0%, 0%,
      // 5% is kept as 0%, 5%, while a fall back to an earlier value would still be recorded.
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { percentages: string[] }).percentages)
}

test.describe('about screen and in-app update', () => {
  test('should show the name, the installed version, the check button and the filing line', async ({ page }) => {
    await openAbout(page)
    const layer = aboutLayer(page)
    await expect(layer.getByRole('heading', { level: 1 })).toHaveText('关于')
    await expect(layer.getByRole('banner')).toHaveCSS('background-color', 'rgb(7, 193, 96)')
    await expect(layer.locator('.about')).toHaveCSS('background-color', 'rgb(245, 246, 250)')
    await expect(layer.getByRole('heading', { name: 'Zemlo' })).toBeVisible()
    await expect(layer.getByText(`版本 ${INSTALLED}`, { exact: true })).toBeVisible()
    const box = (await checkButton(page).boundingBox())!
    expect(Math.round(box.width)).toBeGreaterThanOrEqual(120)
    expect(Math.round(box.height)).toBeGreaterThanOrEqual(40)
    await expect(checkButton(page)).toHaveText('检查更新')
    await expect(layer.getByText('网站备案：')).toBeVisible()
    const number = filingNumber(page)
    await expect(number).toHaveCSS('color', 'rgb(7, 193, 96)')
    await expect(number).toHaveCSS('text-decoration-line', 'underline')
    await screenshot(page, 'about.png')
  })

  test('should end each check in its own outcome', async ({ page }) => {
    await openApp(page)
    // Equal, older and absent versions share one toast; a number in place of text is a format
    // error. The app is loaded once and each round enters the screen anew.
    for (const [config, outcome] of [
      [{ version: newer(INSTALLED) }, 'dialog'],
      [{ version: sameShorter(INSTALLED) }, '当前已是最新版本'],
      [{ version: older(INSTALLED) }, '当前已是最新版本'],
      [{ version: null }, '当前已是最新版本'],
      [{ version: 2 }, '检查更新失败: 版本号格式错误: 2'],
    ] as const) {
      await service.setConfig(config)
      await goToAbout(page)
      await checkButton(page).click()
      if (outcome === 'dialog') {
        await expect(updateDialog(page)).toContainText(`发现新版本 ${newer(INSTALLED)}`)
        await expect(updateDialog(page)).toContainText('修复了一些已知问题，优化了使用体验')
        await screenshot(page, 'update-dialog.png')
        await updateDialog(page).getByRole('button', { name: '稍后再说' }).click()
        await expect(updateDialog(page)).toHaveCount(0)
      } else {
        await expect(toast(page)).toHaveText(outcome)
        await expect(updateDialog(page)).toHaveCount(0)
      }
      await expect(checkButton(page)).toHaveText('检查更新')
      // goToAbout starts from the tab bar, so each round has to leave the screen.
      await page.goBack()
    }
  })

  for (const [name, fault, outcome] of [
    ['a 201 answer with code 200', { status: 201, body: { code: 200, msg: '成功', data: { version: newer(INSTALLED) } } }, 'dialog'],
    ['configuration data that is text', { body: { code: 200, msg: '成功', data: '9.9.9' } }, '检查更新失败: 配置格式错误: "9.9.9"'],
    ['configuration data that is a list', { body: { code: 200, msg: '成功', data: [] } }, '检查更新失败: 配置格式错误: []'],
  ] as const) {
    test(`should read ${name} by its envelope alone`, async ({ page }) => {
      // openAbout passes no version of its own here, so the newer one in the dialog comes from
      // this body.
      await service.fault({ path: 'letter/getConfig', times: 2, ...fault })
      await openAbout(page)
      await checkButton(page).click()
      if (outcome === 'dialog') await expect(updateDialog(page)).toContainText(`发现新版本 ${newer(INSTALLED)}`)
      else await expect(toast(page)).toHaveText(outcome)
      await expect(checkButton(page)).toHaveText('检查更新')
    })
  }

  test('should offer the update without a tip or an address, and refuse to download from nowhere', async ({ page }) => {
    await openAbout(page, { version: newer(INSTALLED), versionDownLoadTip: null, versionDownLoad: null })
    await checkButton(page).click()
    await expect(updateDialog(page)).toContainText('发现新版本，请更新')
    // A point near the corner lies outside the dialog, which closes on it; the progress dialog
    // must not close on the same tap.
    await page.mouse.click(12, 12)
    await expect(updateDialog(page)).toHaveCount(0)
    await checkButton(page).click()
    await updateDialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(toast(page)).toHaveText('下载地址无效')
    await expect(progressDialog(page)).toHaveCount(0)
  })

  test('should show "检查中..." while the configuration answers slowly, then "获取版本信息失败" when it never comes', async ({ page }) => {
    await service.fault({ path: 'letter/getConfig', delayMs: 1500, times: 2 })
    await openAbout(page, { version: older(INSTALLED) })
    await checkButton(page).click()
    // Read while the answer is held back for 1.5 s; the busy label is gone once the check ends.
    await expect(checkButton(page)).toHaveText('检查中...')
    await expect(checkButton(page)).toHaveAttribute('aria-busy', 'true')
    await expect(toast(page)).toHaveText('当前已是最新版本', { timeout: 8000 })
    await expect(checkButton(page)).toHaveText('检查更新')

    await page.goBack()
    await service.fault({ path: 'letter/getConfig', status: 500, times: 2 })
    await goToAbout(page)
    await checkButton(page).click()
    await expect(toast(page)).toHaveText('获取版本信息失败')
    await expect(checkButton(page)).toHaveText('检查更新')
  })

  test('should download with a rising progress, hand the package over and toast the install result', async ({ page }) => {
    await openAbout(page, { version: newer(INSTALLED), versionDownLoad: `${FILES}/zmlo_update.apk?paceMs=250` })
    // Started before the dialog can appear, so the first 0% is not missed.
    const percentages = await recordPercentages(page)
    await checkButton(page).click()
    // Waiting begins before the click and the promise is awaited later, so an early download event
    // is not lost.
    const download = page.waitForEvent('download')
    await updateDialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(progressDialog(page)).toBeVisible()
    // Matches 1 to 99, neither 0 nor 100, so the bar has to be seen part way. The paced answer
    // leaves time for it.
    await expect(progressDialog(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/)
    await screenshot(page, 'progress-dialog.png')
    // Neither a tap outside nor the back action closes it.
    await page.mouse.click(12, 12)
    await page.goBack()
    await expect(progressDialog(page)).toBeVisible()
    await expect(topLayer(page)).not.toHaveAttribute('data-route', '/')

    const file = await download
    expect(file.suggestedFilename()).toBe('zmlo_update.apk')
    expect(readFileSync(await file.path()).length).toBe(PACKAGE_SIZE)
    await expect(toast(page)).toHaveText('安装包已下载，请在手机上安装')
    await expect(progressDialog(page)).toHaveCount(0)
    const shown = (await percentages()).map((text) => Number.parseInt(text, 10))
    expect(shown[0]).toBe(0)
    expect(shown.at(-1)).toBe(100)
    // A list equal to its sorted copy never falls. The comparator is needed because the default
    // sort goes by text and would put 100 before 20.
    expect(shown).toEqual([...shown].sort((a, b) => a - b))
  })

  test('should keep the progress at 0 % when the server sends no length', async ({ page }) => {
    await openAbout(page, { version: newer(INSTALLED), versionDownLoad: `${FILES}/chunked/zmlo_update.apk?paceMs=150` })
    const percentages = await recordPercentages(page)
    await checkButton(page).click()
    const download = page.waitForEvent('download')
    await updateDialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(progressDialog(page)).toContainText('0%')
    expect(readFileSync(await (await download).path()).length).toBe(PACKAGE_SIZE)
    await expect(toast(page)).toHaveText('安装包已下载，请在手机上安装')
    // One entry for the whole download: the text never moved, not even to 100 at the end.
    expect(await percentages()).toEqual(['0%'])
  })

  for (const [name, path, text] of [
    ['an HTTP error status', 'missing/zmlo_update.apk', '下载失败: 服务器错误: 404'],
    ['a dropped connection', 'broken/zmlo_update.apk?paceMs=100', '下载失败: 网络连接中断'],
    ['a body that stops coming', 'stalled/zmlo_update.apk', '下载失败: 连接超时，请检查网络'],
    ['an address that never answers', 'silent/zmlo_update.apk', '下载失败: 连接超时，请检查网络'],
    ['an HTML page in place of the package', 'html/zmlo_update.apk', '下载失败: 安装包无效'],
  ] as const) {
    test(`should close the progress and report ${name}, with no file handed over`, async ({ page }) => {
      await openAbout(page, { version: newer(INSTALLED), versionDownLoad: `${FILES}/${path}` })
      let downloads = 0
      // Counting starts before the click and is read after the dialog has closed, so a package
      // handed over in between fails the test.
      page.on('download', () => (downloads += 1))
      await checkButton(page).click()
      await updateDialog(page).getByRole('button', { name: '立即更新' }).click()
      // The test build gives up on a stalled download after 3 s.
      await expect(toast(page)).toHaveText(text, { timeout: 10_000 })
      await expect(progressDialog(page)).toHaveCount(0)
      expect(downloads).toBe(0)
    })
  }

  test('should open the filing lookup page in a new browser page', async ({ page, context }) => {
    // Set on the context because the tap opens a second page, which a route on the first would not
    // cover; the answer is made up here, so no outside server is asked.
    await context.route('https://beian.miit.gov.cn/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>ICP</title>' }))
    await openAbout(page)
    const popup = context.waitForEvent('page')
    await filingNumber(page).click()
    expect((await popup).url()).toBe('https://beian.miit.gov.cn/#/Integrated/index')
    await expect(topLayer(page)).toHaveAttribute('data-route', '/about')
  })
})
