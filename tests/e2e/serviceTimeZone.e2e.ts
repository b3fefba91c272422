/*
 * Runs one browser test against a service process whose zone is America/New_York, to show that
 * letter times survive a host in another zone. The extended worker fixture supplies
 * `localService`: it spawns the service, waits for its port over IPC, and gives `serveWorker` both
 * the port and a function that stops the process. The test then takes the send time as the form
 * shows it and looks for the same text on the order card.
 */
import { spawn } from 'node:child_process'
import type { Page } from '@playwright/test'
import { expect, openAppLoggedIn, serveWorker, test as base, topLayer, type LocalService } from './fixtures'
import { fillLetter, openLetter, sendButton, sendTimeRow, waitForOverlay } from './letterScreen'
import { pullDown } from './relayScreen'

// The service as `TZ=America/New_York npm run service` starts it, in a process of its own (a zone is the process's).
const test = base.extend<object, { localService: LocalService }>({
  localService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      // The fourth stdio entry, `ipc`, opens the channel that `child.once('message')` listens on.
      // Port 0 lets the system pick a free port, so workers running side by side do not collide.
      const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
        env: { ...process.env, TZ: 'America/New_York', ZEMLO_SERVICE_PORT: '0', ZEMLO_SERVICE_DB: ':memory:', ZEMLO_SERVICE_MODE: 'test' },
      })
      // Whichever event comes first settles the promise. A service that dies while starting
      // rejects at once, where waiting for the message alone would hang until the fixture times
      // out.
      const { listening } = await new Promise<{ listening: number }>((resolve, reject) => {
        child.once('message', (message) => resolve(message as { listening: number }))
        child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)))
      })
      // Registered before the kill, so the exit cannot be missed. The comma expression below sends
      // SIGTERM and returns this promise, which settles once the process is gone.
      const ended = new Promise((resolve) => child.once('exit', resolve))
      await serveWorker(listening, () => (child.kill('SIGTERM'), ended), use)
    },
    { scope: 'worker' },
  ],
})

const letterCard = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text })

test.describe('a service on a host in another time zone, and the app in China', () => {
  test('should agree on the time of a fresh letter and keep a scheduled time as it was chosen', async ({ page }) => {
    await openAppLoggedIn(page, { balance: 5 })
    await openLetter(page)
    await fillLetter(page, '纽约的服务，北京的手机')
    // The picker starts at the phone's now; tomorrow at this time is a send time the service must take as it is.
    await sendTimeRow(page).click()
    await waitForOverlay(page)
    await topLayer(page).locator('ul').first().getByRole('button').nth(1).click()
    await waitForOverlay(page)
    await page.getByRole('button', { name: '确定' }).click()
    const chosen = (await sendTimeRow(page).textContent())?.trim() ?? ''
    // Also rules out the empty fallback above: with '' the last check would pass on the label
    // alone.
    expect(chosen).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    await sendButton(page).click()
    await page.getByRole('radio', { name: /短信余额支付/ }).click()
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('button', { name: '好的' }).click()
    await page.goBack()

    await page.getByRole('tab', { name: '我的' }).click()
    await topLayer(page).getByRole('button', { name: '短信订单', exact: true }).click()
    const card = letterCard(page, '纽约的服务，北京的手机')
    await pullDown(page, card)
    // New York is 12 or 13 hours behind China, so a creation time taken in the host's zone would
    // not read as "just now" here.
    await expect(card).toContainText('刚刚')
    await expect(card).toContainText(`预约发送时间: ${chosen}`)
  })
})
