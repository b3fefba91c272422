/*
 * Follows the in-app update from the about screen to the installer, with the package coming from a
 * local file service and the device standing in for disk, download and installer. `openAbout`
 * announces a newer version with a download address and opens the screen; `startUpdate` accepts
 * the offer. The path given to `openAbout` selects how the download goes, while fields set on the
 * device decide about free space and the installer's answer. The installed version and the
 * installer's messages are read from the Android sources, so the expectations follow changes
 * there.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { E2E_SERVICE_PORT } from '../../../scripts/ports.mjs'
import { test, expect, service, toast, topLayer } from './androidFixtures'
import { EXTERNAL_FILES, type AndroidDevice } from './nativeSide'

const FILES = `http://127.0.0.1:${E2E_SERVICE_PORT}/__files`
/**
 * Where directory EXTERNAL plus 'Download/zmlo_update.apk' ends up on the device. The download is
 * asked for in those two parts, the installer gets this joined path.
 */
const UPDATE_FILE = `${EXTERNAL_FILES}/Download/zmlo_update.apk`
/**
 * Relative paths resolve against the working directory, so the run has to start at the project
 * root; otherwise loading fails before a test is defined.
 */
const gradle = readFileSync('android/app/build.gradle', 'utf8')
const INSTALLED = /versionName\s+"([^"]+)"/.exec(gradle)![1]!
const check = readFileSync('android/app/src/main/java/com/tarvelsby/zmlo/installer/UpdatePackageCheck.java', 'utf8')
/**
 * Every constant declared in exactly this one-line form yields a test further down, so a new
 * message is covered without an edit here.
 */
const REPORTS = [...check.matchAll(/public static final String \w+ = "([^"]+)";/g)].map(([, text]) => text!)
/**
 * Raises the last number by 10, so '1.2.9' becomes '1.2.19'. That is higher as a number but lower
 * when compared as text. A version that does not end in digits would come back unchanged.
 */
const NEWER = INSTALLED.replace(/\d+$/, (last) => String(Number(last) + 10))

const aboutLayer = (page: Page) => page.locator('.nav-layer[data-route="/about"]')
/**
 * Matches both labels, so the locator still finds the button while a check is running.
 */
const checkButton = (page: Page) => aboutLayer(page).getByRole('button', { name: /^检查(更新|中\.\.\.)$/ })
const updateDialog = (page: Page) => page.getByRole('alertdialog', { name: '版本更新' })
const progressDialog = (page: Page) => page.getByRole('alertdialog', { name: '正在下载' })

/**
 * `open` is passed as a callback so that the configuration is in place before the app loads.
 */
async function openAbout(page: Page, open: () => Promise<void>, downloadPath: string): Promise<void> {
  await service.setConfig({ version: NEWER, versionDownLoad: `${FILES}/${downloadPath}` })
  await open()
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('关于', { exact: true }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/about')
  // The version comes from App.getInfo, as the package manager has it.
  await expect(aboutLayer(page).getByText(`版本 ${INSTALLED}`, { exact: true })).toBeVisible()
}

/**
 * Expects the about screen on top and returns after the tap, not after the download; callers wait
 * for the outcome themselves.
 */
async function startUpdate(page: Page): Promise<void> {
  await checkButton(page).click()
  await updateDialog(page).getByRole('button', { name: '立即更新' }).click()
}

/**
 * Call this before the update starts. The promise resolves once the observer is in place and gives
 * a reader for later, which turns the recorded texts into numbers. Watching inside the page
 * catches values that polling from the test could skip.
 */
function recordPercentages(page: Page): Promise<() => Promise<number[]>> {
  return page
    .evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { percentages: string[] }).percentages = seen
      new MutationObserver(() => {
        const text = document.querySelector('.progress-dialog__percent')?.textContent
        // Only direct repeats are dropped. A percentage that fell back would still be recorded and
        // would break the order check on the result.
        if (text && seen.at(-1) !== text) seen.push(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    .then(() => async () => (await page.evaluate(() => (window as unknown as { percentages: string[] }).percentages)).map((text) => Number.parseInt(text, 10)))
}

const downloads = (device: AndroidDevice) => device.callsOf('Filesystem', 'downloadFile')

test.describe('the in-app update through Filesystem and ApkInstaller', () => {
  test('should follow the progress events into the external files folder and hand that path to the installer', async ({ page, android }) => {
    await openAbout(page, () => android.open(), 'zmlo_update.apk?paceMs=250')
    const percentages = await recordPercentages(page)
    await startUpdate(page)
    // Matches 1 to 99 only, so the back press that follows comes while the download is under way.
    await expect(progressDialog(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/)
    // The system back does not close it.
    await android.device.back()
    await expect(progressDialog(page)).toBeVisible()
    await expect.poll(() => android.device.installed).toEqual([UPDATE_FILE])
    await expect(progressDialog(page)).toHaveCount(0)
    const [download] = downloads(android.device)
    expect(download!.options).toMatchObject({ path: 'Download/zmlo_update.apk', directory: 'EXTERNAL', progress: true, method: 'GET', connectTimeout: 3000, readTimeout: 3000 })
    const shown = await percentages()
    expect(shown[0]).toBe(0)
    expect(shown.at(-1)).toBe(100)
    // Needs 0, 100 and at least one value in between, so a bar that jumps straight to the end
    // fails.
    expect(new Set(shown).size).toBeGreaterThanOrEqual(3)
    // Compares with a sorted copy to show that progress never falls. The comparator matters: the
    // default sort works on text and puts 100 before 20.
    expect(shown).toEqual([...shown].sort((a, b) => a - b))
    expect(android.device.callsOf('ApkInstaller', 'installApk').map((call) => call.options)).toEqual([{ filePath: UPDATE_FILE }])
  })

  // Every text the installer's check reports, as UpdatePackageCheck writes it.
  for (const message of REPORTS) {
    test(`should show the installer's report "${message}"`, async ({ page, android }) => {
      await openAbout(page, () => android.open(), 'zmlo_update.apk')
      // Queued before the update starts, so that the installer answers this install with the
      // message.
      android.device.installVerdicts.push({ message })
      await startUpdate(page)
      await expect(toast(page)).toHaveText(message)
      await expect(progressDialog(page)).toHaveCount(0)
      expect(android.device.installed).toEqual([])
    })
  }

  // The plugin rejects with the Java exception's text; the app reads it.
  const failures: [string, string, string][] = [
    ['an HTTP error status', 'missing/zmlo_update.apk', '下载失败: 服务器错误，安装包不存在'],
    ['a body that stops coming', 'stalled/zmlo_update.apk', '下载失败: 连接超时，请检查网络'],
    ['a dropped connection', 'broken/zmlo_update.apk?paceMs=100', '下载失败: 网络连接失败'],
    ['an address that never answers', 'silent/zmlo_update.apk', '下载失败: 连接超时，请检查网络'],
  ]
  // The stalled body and the silent address expect the same text, as both end in a timeout.
  for (const [name, path, text] of failures) {
    test(`should report ${name} and leave no file`, async ({ page, android }) => {
      await openAbout(page, () => android.open(), path)
      await startUpdate(page)
      // The app's connect and read timeouts are 3000 ms each and must run out first, so the wait
      // is longer than both together.
      await expect(toast(page)).toHaveText(text, { timeout: 10_000 })
      await expect(progressDialog(page)).toHaveCount(0)
      expect(android.device.files.has(UPDATE_FILE)).toBe(false)
      expect(android.device.callsOf('ApkInstaller', 'installApk')).toHaveLength(0)
    })
  }

  test('should show the check from the end of the download until the installer answers, and start no second download', async ({
    page,
    android,
  }) => {
    await openAbout(page, () => android.open(), 'zmlo_update.apk')
    // Holds the installer's answer back long enough for the checking dialog to be observed and
    // tapped at.
    android.device.installDelayMs = 1500
    const checking = page.getByRole('alertdialog', { name: '正在校验安装包…' })
    await startUpdate(page)
    await expect(checking).toBeVisible()
    await expect(progressDialog(page)).toHaveCount(0)
    // The about screen lies under the dialog: a tap on its button reaches nothing.
    await checkButton(page).click({ force: true }).catch(() => undefined)
    // The forced tap skips Playwright's check for covering elements. Had it reached the button,
    // the update would be offered again.
    await expect(updateDialog(page)).toHaveCount(0)
    await expect(checking).toHaveCount(0, { timeout: 4000 })
    expect(android.device.installed).toEqual([UPDATE_FILE])
    expect(downloads(android.device)).toHaveLength(1)
  })

  test('should say that the storage is full when the package cannot be written', async ({ page, android }) => {
    await openAbout(page, () => android.open(), 'zmlo_update.apk')
    // Set before the download begins. 64 KiB has to stay below the size of the served package, or
    // the write would succeed.
    android.device.freeSpace = 64 * 1024
    await startUpdate(page)
    await expect(toast(page)).toHaveText('存储空间不足')
    await expect(progressDialog(page)).toHaveCount(0)
    expect(android.device.files.has(UPDATE_FILE)).toBe(false)
  })

  test('should open the filing lookup in the system browser through AppLauncher', async ({ page, android }) => {
    await openAbout(page, () => android.open(), 'zmlo_update.apk')
    await aboutLayer(page).getByRole('button', { name: /ICP备/ }).click()
    await expect.poll(() => android.device.openedUrls).toEqual(['https://beian.miit.gov.cn/#/Integrated/index'])
    // The address went to the device, so the app itself must not have navigated away.
    await expect(topLayer(page)).toHaveAttribute('data-route', '/about')
  })
})
