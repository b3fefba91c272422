/*
 * Lets the service move a paid letter along by itself and checks that the app shows the outcome
 * after refreshing. No operator step takes part.
 */
import type { Page } from '@playwright/test'
import { control, expect, openAppLoggedIn, test, topLayer } from './fixtures'
import { paidLetterOrder } from './consoleScreen'
import { pullDown } from './relayScreen'

const letterCard = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text })

test.describe('automatic mode', () => {
  test('should carry a paid letter through review and sending to a reply, with no console action', async ({ page }) => {
    // The service's own rhythm: passed 5 s after paying, sent 5 s later, answered 10 s after that.
    test.setTimeout(60_000)
    const token = await openAppLoggedIn(page, { balance: 5 })
    // Switched on before the order is paid, so the letter is under automatic mode from its first
    // state.
    await control('POST', 'advance', { auto: true })
    await paidLetterOrder(token, '自动模式的一封信')
    await page.getByRole('tab', { name: '我的' }).click()
    await topLayer(page).getByRole('button', { name: '短信订单', exact: true }).click()
    const card = letterCard(page, '自动模式的一封信')
    await expect(card).toContainText('审核中')

    // The app sees each move at its next pull-to-refresh.
    await expect(async () => {
      // Repeats pull and check with pauses of 2 s, up to 40 s. The reply is due after about 5 + 5
      // + 10 = 20 s, and the whole stays under the test's 60 s.
      await pullDown(page, card)
      await expect(card.getByRole('button', { name: '收到回复(1)' })).toBeVisible({ timeout: 1_000 })
    }).toPass({ timeout: 40_000, intervals: [2_000] })
    await expect(card).toContainText('发送成功')
    await card.getByRole('button', { name: '收到回复(1)' }).click()
    await expect(page.getByRole('region', { name: '13912345678' })).not.toBeEmpty()
  })
})
