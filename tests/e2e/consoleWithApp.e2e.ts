/*
 * Runs the operator's console (`consolePage`) and the app on a phone (`page`) against the same
 * service, to check that what an operator does reaches the customer. Each test logs the app in,
 * places paid orders over HTTP with the token from that login, and opens the app's list or
 * timeline before the console acts. The app then still holds the earlier state, and a pull down is
 * what brings in the new one. Waits on the console's own display come before each pull, so the app
 * does not ask too early.
 */
import type { Page } from '@playwright/test'
import { expect, openAppLoggedIn, service, topLayer, screenshot } from './fixtures'
import { notice, openRelayCard, orderCard, paidLetterOrder, paidRelayOrder, PNG_SHOT, REFUSED_FILES, test } from './consoleScreen'
import { pullDown, settleOverlay } from './relayScreen'

const ACCOUNT = '13800138000'

/**
 * Finds a card in the app by the letter's text, so letters in one test need different texts; the
 * console's cards are found by order id instead.
 */
const letterCard = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text })
const progressRows = (page: Page) => page.getByTestId('progress-row')
const viewer = (page: Page) => page.getByRole('dialog', { name: '查看截图' })

/** The app's mine tab, then one of its rows. */
async function openFromMineTab(page: Page, row: string, route: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await topLayer(page).getByRole('button', { name: row, exact: true }).click()
  // Later lookups through `topLayer` depend on this wait: until the route changes, the top layer
  // is still the mine tab's.
  await expect(topLayer(page)).toHaveAttribute('data-route', route)
}

/** The relay's timeline in the app, from the mine tab. */
async function openTimeline(page: Page): Promise<void> {
  await openFromMineTab(page, '人工传话订单', '/rgchList')
  // Expects a single relay order on the account, since Playwright refuses to click a locator that
  // matches two buttons.
  await page.getByRole('button', { name: '查看传递进度' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchInfo')
  // A newly paid relay has one step. The tests count from here: one added step makes 2, a refused
  // one leaves 1.
  await expect(progressRows(page)).toHaveCount(1)
}

const shoot = (page: Page, name: string) =>
  screenshot(page, `${name}.png`, { animations: 'disabled' })

test.describe('the console and the app side by side', () => {
  test('should show a letter passed, sent and answered in the console as "发送成功" with "收到回复(1)", and a rejected one with its reason', async ({
    page,
    consolePage,
  }) => {
    // `paidLetterOrder` pays through `letter/useBalance` and throws unless the service answers
    // code 200, so the account starts with a balance to draw on.
    const token = await openAppLoggedIn(page, { phone: ACCOUNT, balance: 5 })
    const passed = await paidLetterOrder(token, '这封信会通过审核')
    const rejected = await paidLetterOrder(token, '这封信会被驳回')
    await openFromMineTab(page, '短信订单', '/letterList')
    await expect(letterCard(page, '这封信会通过审核')).toContainText('审核中')
    await expect(letterCard(page, '这封信会被驳回')).toContainText('审核中')

    // The fixture loaded the console before these orders were placed, so the list is fetched again
    // before their cards are looked up.
    await consolePage.getByRole('button', { name: '刷新' }).click()
    await orderCard(consolePage, passed).getByRole('button', { name: '通过审核' }).click()
    await expect(orderCard(consolePage, passed).getByText('待发送')).toBeVisible()
    await orderCard(consolePage, passed).getByRole('button', { name: '标记已发送' }).click()
    await expect(orderCard(consolePage, passed).getByText('发送成功')).toBeVisible()
    await orderCard(consolePage, passed).getByLabel('回复内容').fill('收到，谢谢你')
    await orderCard(consolePage, passed).getByRole('button', { name: '添加回复' }).click()
    await expect(orderCard(consolePage, passed).getByText('回复（1）')).toBeVisible()
    await orderCard(consolePage, rejected).getByLabel('驳回原因').fill('含有联系方式，请修改后重新提交')
    await orderCard(consolePage, rejected).getByRole('button', { name: '驳回' }).click()
    // The notice names the order, so it cannot be mistaken for one about the passed letter, and it
    // holds back the pull until the rejection is done.
    await expect(notice(consolePage)).toHaveText(`${rejected}：已驳回`)

    // One pull reloads the whole list, so both cards are checked after it.
    await pullDown(page, letterCard(page, '这封信会被驳回'))
    await expect(letterCard(page, '这封信会通过审核')).toContainText('发送成功')
    // The app writes the count in half-width brackets, the console in full-width ones.
    await expect(letterCard(page, '这封信会通过审核').getByRole('button', { name: '收到回复(1)' })).toBeVisible()
    await shoot(page, 'app-letters-after-console')
    await letterCard(page, '这封信会被驳回').getByRole('button', { name: '审核不通过,点击查看' }).click()
    await expect(page.getByRole('region', { name: '审核失败' })).toContainText('含有联系方式，请修改后重新提交')
    await shoot(page, 'app-rejection-from-console')
    await page.goBack()
    await letterCard(page, '这封信会通过审核').getByRole('button', { name: '收到回复(1)' }).click()
    // The panel is named after the recipient's phone, which `paidLetterOrder` sets for each
    // letter.
    await expect(page.getByRole('region', { name: '13912345678' })).toContainText('收到，谢谢你')
  })

  test('should show a step with an uploaded screenshot on the timeline, open it in the image viewer, and end with the reply', async ({
    page,
    consolePage,
  }) => {
    const token = await openAppLoggedIn(page, { phone: ACCOUNT })
    const orderId = await paidRelayOrder(token)
    await openTimeline(page)

    const card = await openRelayCard(consolePage, orderId)
    await card.getByLabel('进度内容').fill('已添加对方微信，对方已通过')
    // `getByLabel` matches part of a label by default, and "回复截图" contains "截图"; `exact` keeps the
    // two file inputs apart.
    await card.getByLabel('截图', { exact: true }).setInputFiles({ name: 'chat.png', mimeType: 'image/png', buffer: PNG_SHOT })
    await card.getByRole('button', { name: '添加进度' }).click()
    await expect(card.getByRole('img', { name: '截图：已添加对方微信，对方已通过' })).toBeVisible()

    await pullDown(page, progressRows(page).first())
    await expect(progressRows(page)).toHaveCount(2)
    // Rows count from 0, so `nth(1)` is the second: the added step comes after the one present at
    // payment.
    await expect(progressRows(page).nth(1)).toContainText('已添加对方微信，对方已通过')
    await progressRows(page).nth(1).getByRole('button', { name: '查看截图' }).click()
    const picture = viewer(page).getByRole('img', { name: '截图' })
    await expect(picture).toBeVisible()
    // `PNG_SHOT` is 24 pixels wide. A picture that failed to decode would report 0 here, even with
    // a visible box on screen.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24)
    await settleOverlay(page)
    await shoot(page, 'app-viewer-console-upload')
    await viewer(page).tap()
    await expect(viewer(page)).toHaveCount(0)

    await card.getByLabel('对方回复').fill('好的，谢谢你们')
    await card.getByLabel('回复截图').setInputFiles({ name: 'reply.png', mimeType: 'image/png', buffer: PNG_SHOT })
    await card.getByRole('button', { name: '完成传话' }).click()
    await expect(card.getByText('传话成功')).toBeVisible()
    await pullDown(page, progressRows(page).first())
    const reply = page.getByTestId('reply-box')
    await expect(reply).toContainText('Tips：传话已完成，感谢您的信任，祝您生活愉快！')
    await expect(reply).toContainText('对方回复：好的，谢谢你们')
    // Looked up inside the reply box because the second progress row has a button of the same
    // name.
    await expect(reply.getByRole('button', { name: '查看截图' })).toBeVisible()
    await shoot(page, 'app-timeline-finished-in-console')
    await page.goBack()
    // The list was loaded before the relay was finished, so it takes a pull of its own to show the
    // new state.
    await pullDown(page, page.getByTestId('rgch-card'))
    await expect(page.getByTestId('rgch-card')).toContainText('传话成功')
  })

  test('should leave the timeline as it was after a refused upload', async ({ page, consolePage }) => {
    const token = await openAppLoggedIn(page, { phone: ACCOUNT })
    const orderId = await paidRelayOrder(token)
    await openTimeline(page)
    const card = await openRelayCard(consolePage, orderId)
    await card.getByLabel('进度内容').fill('不该出现的进度')
    // Both files claim to be PNG by name and type. The first holds plain text and fails on format;
    // the second starts with a real PNG's eight bytes but is 6 MiB, so it fails on size. Their
    // messages differ, so the first notice cannot satisfy the second check.
    for (const { file, msg } of REFUSED_FILES) {
      await card.getByLabel('截图', { exact: true }).setInputFiles(file)
      await card.getByRole('button', { name: '添加进度' }).click()
      await expect(notice(consolePage)).toHaveText(msg)
    }

    // The row checks below already hold before the pull. Counting requests, from `loads` to `loads
    // + 1`, proves that the timeline was asked for again.
    const loads = (await service.requests('letter/kt/getMineRgProg')).length
    await pullDown(page, progressRows(page).first())
    await expect.poll(async () => (await service.requests('letter/kt/getMineRgProg')).length).toBe(loads + 1)
    await expect(progressRows(page)).toHaveCount(1)
    await expect(page.getByText('不该出现的进度')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '查看截图' })).toHaveCount(0)
  })
})
