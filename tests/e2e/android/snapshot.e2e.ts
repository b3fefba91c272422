/*
 * Follows the letter screen through the background and into a new process. On `pause` the app
 * stores a `snapshot` preference, and a later start runs over the same device state, so that entry
 * can outlive the page. The start kind decides whether the form returns or the home tab opens,
 * while a payment left open is reported in both cases.
 */
import type { Page } from '@playwright/test'
import { agreement, contentInput, fillLetter, openLetter, payByAlipay, phoneInput } from '../letterScreen'
import { test, expect, toast, topLayer } from './androidFixtures'
import type { AndroidDevice, StartKind } from './nativeSide'

/**
 * Reads the device's map directly, so the check adds no bridge call; undefined means the key is
 * absent.
 */
const storedSnapshot = (device: AndroidDevice) => device.preferences.get('snapshot')

/** The activity goes to the background: App's `pause`, and the snapshot written through Preferences. */
async function pause(device: AndroidDevice): Promise<string> {
  // This only sends the event; the page writes the snapshot afterwards, so a start before the poll
  // passes could find nothing stored.
  device.pause()
  await expect.poll(() => storedSnapshot(device)).toBeDefined()
  return storedSnapshot(device)!
}

/**
 * Waits for the home route first, because the letter is opened from there.
 */
async function expectEmptyLetterForm(page: Page): Promise<void> {
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')
  await openLetter(page)
  await expect(phoneInput(page)).toHaveValue('')
  await expect(contentInput(page)).toHaveValue('')
  await expect(agreement(page)).toHaveAttribute('aria-checked', 'false')
}

test.describe('a start after the app went to the background', () => {
  test('should bring the letter screen and its form back when the system restores the task it ended', async ({ page, android }) => {
    const token = await android.openLoggedIn()
    await openLetter(page)
    await fillLetter(page, '明天见')
    const stored = await pause(android.device)
    expect(stored).toContain('明天见')
    // Preferences are kept apart from the keystore, and the login token must not end up in them.
    expect(stored).not.toContain(token)

    await android.start('restore')
    await expect(topLayer(page)).toHaveAttribute('data-route', '/letter')
    await expect(phoneInput(page)).toHaveValue('13912345678')
    await expect(contentInput(page)).toHaveValue('明天见')
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true')
    // A restore uses the snapshot up, so it cannot come back at a later start.
    await expect.poll(() => storedSnapshot(android.device)).toBeUndefined()
  })

  test('should start on the home tab with an empty form after the person swiped the app away', async ({ page, android }) => {
    await android.openLoggedIn()
    await openLetter(page)
    await fillLetter(page, '明天见')
    await pause(android.device)

    await android.start('fresh')
    // Waiting until the start has dropped the snapshot keeps the empty-form checks from passing
    // too early.
    await expect.poll(() => storedSnapshot(android.device)).toBeUndefined()
    await expectEmptyLetterForm(page)
  })

  test('should drop the snapshot when the app comes back to the front', async ({ page, android }) => {
    await android.openLoggedIn()
    await openLetter(page)
    await fillLetter(page)
    await pause(android.device)
    android.device.resume()
    await expect.poll(() => storedSnapshot(android.device)).toBeUndefined()
    // Same process, so the form still lives in the page; only the stored copy goes.
    await expect(contentInput(page)).toHaveValue('你好')
  })

  // Without the cast the array would be `string[]`, which does not fit a start kind.
  for (const kind of ['restore', 'fresh'] as StartKind[]) {
    test(`should report a payment that was with Alipay, paying nothing again, after a ${kind} start`, async ({ page, android }) => {
      await android.openLoggedIn()
      await openLetter(page)
      await fillLetter(page)
      // The cashier is open when Android ends the app.
      android.device.alipayAnswers.push('never')
      await payByAlipay(page)
      await expect.poll(() => android.device.callsOf('Alipay', 'pay')).toHaveLength(1)
      // Matches the raw stored text, so `kind` has to be the first key inside `paying`.
      expect(await pause(android.device)).toContain('"paying":{"kind":"letter"')

      await android.start(kind)
      await expect(toast(page)).toHaveText('支付结果确认中，请稍后在订单中查看')
      // Calls are counted across processes: this one is from before the start, and paying again
      // would make it 2.
      expect(android.device.callsOf('Alipay', 'pay')).toHaveLength(1)
      if (kind === 'restore') {
        await expect(topLayer(page)).toHaveAttribute('data-route', '/letter')
        await expect(contentInput(page)).toHaveValue('你好')
      } else {
        await expectEmptyLetterForm(page)
      }
    })
  }
})
