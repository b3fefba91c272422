import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, createLogger, type ViteDevServer } from 'vite'
import { E2E_SERVICE_URL, freePort } from '../../scripts/ports.mjs'
import { test, expect, openApp, topLayer } from './fixtures'

// A free port of its own, so runs side by side do not meet.
const DEV_PORT = await freePort()

let server: ViteDevServer
let cacheDir: string
const reloads: string[] = []

test.use({ baseURL: `http://127.0.0.1:${DEV_PORT}` })

test.beforeAll(async () => {
  // A first start: an empty dependency cache, as on a fresh clone.
  cacheDir = mkdtempSync(join(tmpdir(), 'zemlo-vite-'))
  process.env.VITE_SERVICE_BASE_URL = E2E_SERVICE_URL
  const logger = createLogger('warn')
  const info = logger.info
  logger.info = (message, options) => {
    if (/reload|new dependencies optimized/i.test(message)) reloads.push(message)
    info(message, options)
  }
  server = await createServer({ cacheDir, customLogger: logger, server: { port: DEV_PORT, strictPort: true } })
  await server.listen()
})

test.afterAll(async () => {
  await server?.close()
  rmSync(cacheDir, { recursive: true, force: true })
})

test('should not reload the page under a newcomer on the first visit to the development server', async ({ page }) => {
  test.setTimeout(120_000)
  let loads = 0
  page.on('load', () => (loads += 1))
  await openApp(page)
  await expect(page.getByRole('button', { name: '去写信' })).toBeVisible({ timeout: 60_000 })
  const afterStart = loads
  // A reload under the test puts the home tab back: a step then fails at once instead of waiting out the test.
  page.setDefaultTimeout(10_000)
  try {
    // The screens behind lazy routes bring in the rest of the dependencies.
    await page.getByRole('button', { name: '去写信' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
    await page.goBack()
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByText('关于', { exact: true }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/about')
    await page.goBack()
    await page.getByRole('tab', { name: '文案' }).click()
    await page.waitForLoadState('networkidle')
    // Vite waits a moment before it announces newly found dependencies.
    await page.waitForTimeout(3000)
  } finally {
    // A step that failed because the page reloaded under it is reported as the reload.
    expect(reloads, 'the development server reloaded the page').toEqual([])
    expect(loads).toBe(afterStart)
  }
  await expect(page.getByRole('tab', { name: '文案' })).toHaveAttribute('aria-selected', 'true')
})

test('should let the page wait for a restarted development server without a policy violation', async ({ page }) => {
  test.setTimeout(120_000)
  const violations: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|SharedWorker/i.test(message.text())) violations.push(message.text())
  })
  await openApp(page)
  await expect(page.getByRole('button', { name: '去写信' })).toBeVisible({ timeout: 60_000 })
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain('worker-src blob:')
  // The page polls for the server from a worker made from a blob, and reloads once it is back.
  const reloaded = page.waitForEvent('load', { timeout: 60_000 })
  await server.restart()
  await reloaded
  await expect(page.getByRole('button', { name: '去写信' })).toBeVisible({ timeout: 60_000 })
  expect(violations).toEqual([])
})
