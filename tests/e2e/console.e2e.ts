/*
 * Operates the console page against the local service and checks that each action is shown there
 * and reaches the service. Accounts and paid orders are created outside the page, through
 * `service.createUser` and the paid order helpers, so the console learns of them only when it
 * loads its lists again. Cards are then looked up by order id. Outcomes are read from the card or
 * the notice, and from the service itself where the page alone would not prove them.
 */
import { control, expect, service, serviceOrigin, serviceUrl, screenshot } from './fixtures'
import {
  consoleTab,
  notice,
  openRelayCard,
  orderCard,
  paidLetterOrder,
  paidRelayOrder,
  PNG_SHOT,
  REFUSED_FILES,
  relaySteps,
  SERVICE_ORIGIN,
  test,
} from './consoleScreen'

const ACCOUNT = '13800138000'

test.describe('operator console', () => {
  test('should pass a letter, send it, add a reply, and reject another with a reason', async ({ consolePage }) => {
    const token = await service.createUser({ phone: ACCOUNT, balance: 5 })
    const passed = await paidLetterOrder(token, '你好，这封信会通过审核')
    const rejected = await paidLetterOrder(token, '这封信会被驳回')
    // Both orders were paid behind the page's back, so the list has to be loaded again before
    // their cards exist.
    await consolePage.getByRole('button', { name: '刷新' }).click()

    const first = orderCard(consolePage, passed)
    await expect(first.getByText('审核中')).toBeVisible()
    await first.getByRole('button', { name: '通过审核' }).click()
    await expect(first.getByText('待发送')).toBeVisible()
    // Typed too early on purpose: a reply needs a sent letter, and this one is still waiting to be
    // sent.
    await first.getByLabel('回复内容').fill('收到，谢谢你')
    // A move the order's state forbids is refused, says why and which state the order is in; the draft stays.
    await first.getByRole('button', { name: '添加回复' }).click()
    await expect(notice(consolePage)).toHaveText(`${passed}：只有发送成功的短信可以添加回复，它现在是“待发送”`)
    await first.getByRole('button', { name: '通过审核' }).click()
    await expect(notice(consolePage)).toHaveText(`${passed}：只有审核中的短信可以通过审核，它现在是“待发送”`)
    // The draft has now outlived two refusals. It is not typed again: the reply added after
    // sending uses this same text.
    await expect(first.getByLabel('回复内容')).toHaveValue('收到，谢谢你')
    // The order moves from '审核中' through '待发送' to '发送成功', and only this last state accepts the
    // reply that was refused above.
    await first.getByRole('button', { name: '标记已发送' }).click()
    await expect(first.getByText('发送成功')).toBeVisible()
    await first.getByRole('button', { name: '添加回复' }).click()
    await expect(first.getByText('回复（1）')).toBeVisible()
    await expect(first.getByText('收到，谢谢你')).toBeVisible()

    const second = orderCard(consolePage, rejected)
    await second.getByLabel('驳回原因').fill('含有联系方式，请修改后重新提交')
    await second.getByRole('button', { name: '驳回' }).click()
    await expect(second.getByText('驳回原因：含有联系方式，请修改后重新提交')).toBeVisible()
    await expect(notice(consolePage)).toHaveText(`${rejected}：已驳回`)

    await consolePage.getByLabel('状态').selectOption({ label: '审核不通过' })
    // Two letters exist, but the passed one is already sent, so the filter may leave only the
    // rejected one.
    await expect(consolePage.getByRole('article')).toHaveCount(1)
    await screenshot(consolePage, 'console-letters.png', { fullPage: true })
  })

  test('should add a progress step with an uploaded screenshot and finish the relay', async ({ consolePage }) => {
    const token = await service.createUser({ phone: ACCOUNT })
    const orderId = await paidRelayOrder(token)
    const card = await openRelayCard(consolePage, orderId)

    await card.getByLabel('进度内容').fill('已添加对方微信，对方已通过')
    // The picture comes from memory, so no file on disk is needed.
    await card.getByLabel('截图', { exact: true }).setInputFiles({ name: 'chat.png', mimeType: 'image/png', buffer: PNG_SHOT })
    await card.getByRole('button', { name: '添加进度' }).click()
    await expect(card.getByRole('img', { name: '截图：已添加对方微信，对方已通过' })).toBeVisible()
    // A paid relay already has one step, so the first entry is skipped and the second is the one
    // just added.
    const [, step] = await relaySteps(orderId)
    // The stored name is 32 hex digits plus the extension; nothing of the uploaded name 'chat.png'
    // remains in it.
    expect(step?.imgUrl).toMatch(/^\/__files\/uploads\/[0-9a-f]{32}\.png$/)

    await card.getByLabel('对方回复').fill('好的，谢谢')
    await card.getByRole('button', { name: '完成传话' }).click()
    await expect(card.getByText('传话成功')).toBeVisible()
    await expect(card.getByText('对方回复：好的，谢谢')).toBeVisible()
    await screenshot(consolePage, 'console-relay.png', { fullPage: true })
  })

  // The local service moves no order to relay state 4 or to a state it does not know; the real service may send them.
  test('should show each relay state as the app does: 4 as "传话失败", one it does not know by its value', async ({ consolePage }) => {
    const orderId = await paidRelayOrder(await service.createUser({ phone: ACCOUNT }))
    // The route handler reads this variable at every request, so changing it and refreshing is
    // enough to show another state.
    let status = 4
    await consolePage.route('**/__control/relays', async (route) => {
      // The page's origin reaches the worker's service inside the browser only.
      const answer = await route.fetch({ url: route.request().url().replace(SERVICE_ORIGIN, serviceOrigin()) })
      const { relays } = (await answer.json()) as { relays: { status: number }[] }
      // Passes on the service's real answer with its status and headers; only the `status` of each
      // relay is replaced.
      await route.fulfill({ response: answer, json: { relays: relays.map((relay) => ({ ...relay, status })) } })
    })
    for (const [shown, label, colour] of [
      [4, '传话失败', 'rgb(249, 174, 61)'],
      [9, '未知状态 9', 'rgb(158, 158, 158)'],
    ] as const) {
      // Must be set before the refresh, as the request that follows picks it up.
      status = shown
      await consolePage.getByRole('button', { name: '刷新' }).click()
      const tag = (await openRelayCard(consolePage, orderId)).locator('.tag')
      await expect(tag).toHaveText(label)
      // The browser reports computed colours in rgb form, so the expected values are written that
      // way.
      await expect(tag).toHaveCSS('background-color', colour)
    }
  })

  test("should link a step's picture only at the service's own files or an http(s) address", async ({ consolePage }) => {
    const token = await service.createUser({ phone: ACCOUNT })
    const orderId = await paidRelayOrder(token)
    const { relays } = await control<{ relays: { orderId: string; kid: number }[] }>('GET', 'relays')
    // The progress call identifies a relay by `kid`, while the order helper returns the order id,
    // so the list has to translate between them.
    const kid = relays.find((relay) => relay.orderId === orderId)?.kid
    // A browser reads "/\host/…" as an address on another host.
    await control('POST', 'relays/progress', { kid, progress: '外站地址', imgUrl: '/\\evil.example/shot.png' })
    await control('POST', 'relays/progress', { kid, progress: '本站截图', imgUrl: '/__files/relay-screenshot.png' })
    const card = await openRelayCard(consolePage, orderId)
    // In the source '\\' is one backslash, so the address appears as it was sent, but as text and
    // not as a link.
    await expect(card.getByText('（图片地址：/\\evil.example/shot.png）')).toBeVisible()
    await expect(card.locator('a[href*="evil.example"]')).toHaveCount(0)
    // The counterpart: a path under the service's own files still becomes a picture, so the
    // console has not simply stopped showing them.
    await expect(card.getByRole('img', { name: '截图：本站截图' })).toBeVisible()
  })

  test('should refuse a text file named .png and a 6 MB file, and change nothing', async ({ consolePage }) => {
    const token = await service.createUser({ phone: ACCOUNT })
    const orderId = await paidRelayOrder(token)
    const card = await openRelayCard(consolePage, orderId)
    await card.getByLabel('进度内容').fill('已联系上对方')
    // Both files go through the same card one after the other, so the first refusal must leave the
    // form usable for the second.
    for (const { file, msg } of REFUSED_FILES) {
      await card.getByLabel('截图', { exact: true }).setInputFiles(file)
      await card.getByRole('button', { name: '添加进度' }).click()
      await expect(notice(consolePage)).toHaveText(msg)
      await expect(card.getByLabel('进度内容')).toHaveValue('已联系上对方')
      // Asks the service directly: only the step the relay started with may exist, whatever the
      // page shows.
      expect(await relaySteps(orderId)).toHaveLength(1)
    }
    await expect(card.getByRole('listitem')).toHaveCount(1)
    await screenshot(consolePage, 'console-refused-upload.png', { fullPage: true })
  })

  test('should show an order paid in the meantime at its next refresh, but not while a form is being filled in', async ({ consolePage }) => {
    // The fake clock must be in place before the reload, so that the page sets its timers on it.
    // From then on `runFor` moves time without real waiting.
    await consolePage.clock.install()
    await consolePage.reload()
    await expect(consolePage.getByText('还没有已支付的短信订单')).toBeVisible()
    const token = await service.createUser({ phone: ACCOUNT, balance: 5 })
    const first = await paidLetterOrder(token, '第一封')
    // Brackets the refresh interval: nothing new after 4 s, and the order appears with the fifth
    // second. An interval of 3 s would fail the first check, one of 6 s the second.
    await consolePage.clock.runFor(4_000)
    await expect(orderCard(consolePage, first)).toHaveCount(0)
    await consolePage.clock.runFor(1_000)
    await expect(orderCard(consolePage, first)).toBeVisible()

    await orderCard(consolePage, first).getByLabel('回复内容').fill('写到一半')
    const second = await paidLetterOrder(token, '第二封')
    // Ten seconds would cover two refreshes, yet the second order must stay out while the reply
    // field has the focus.
    await consolePage.clock.runFor(10_000)
    await expect(orderCard(consolePage, first).getByLabel('回复内容')).toBeFocused()
    await expect(orderCard(consolePage, second)).toHaveCount(0)
    // A refresh asked for by hand is carried out even now, and must bring the new order without
    // losing the unfinished reply.
    await consolePage.getByRole('button', { name: '刷新' }).click()
    await expect(orderCard(consolePage, second)).toBeVisible()
    await expect(orderCard(consolePage, first).getByLabel('回复内容')).toHaveValue('写到一半')
  })

  test('should switch between auto and manual', async ({ consolePage }) => {
    const auto = consolePage.getByRole('radio', { name: '自动' })
    await expect(consolePage.getByRole('radio', { name: '手动' })).toBeChecked()
    await auto.check()
    await expect(notice(consolePage)).toContainText('已切换为自动')
    // The reload discards the page's own state, so the choice has to come back from somewhere that
    // outlives it.
    await consolePage.reload()
    await expect(auto).toBeChecked()
    await consolePage.getByRole('radio', { name: '手动' }).check()
    await expect(notice(consolePage)).toContainText('已切换为手动')
  })

  test('should set a quota, show a login code, save the configuration and add and clear a fault', async ({ consolePage }) => {
    await service.createUser({ phone: ACCOUNT, balance: 3 })
    // Requests a code for a number without an account here, straight from the service, so the
    // console has one to look up.
    await fetch(`${serviceUrl()}letter/sendLoginSms`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13900001111' }),
    })
    await consoleTab(consolePage, '账号').click()
    await consolePage.getByLabel(`${ACCOUNT} 的短信额度`).fill('42')
    await consolePage.getByRole('button', { name: '设置额度' }).click()
    // `exact` keeps 42 from matching inside a longer number in another cell.
    await expect(consolePage.getByRole('cell', { name: '42', exact: true })).toBeVisible()
    await consolePage.getByLabel('手机号').fill('13900001111')
    await consolePage.getByRole('button', { name: '查询验证码' }).click()
    await expect(consolePage.getByText(`13900001111 的验证码：${await service.smsCode('13900001111')}`)).toBeVisible()
    await screenshot(consolePage, 'console-accounts.png', { fullPage: true })

    await consoleTab(consolePage, '配置与故障').click()
    await consolePage.getByLabel('每条短信价格（元）').fill('1.5')
    await consolePage.getByRole('button', { name: '保存配置' }).click()
    await expect(notice(consolePage)).toHaveText('配置已保存，应用下次加载时生效')
    // Reads the configuration over the service's HTTP interface, so the saved price is confirmed
    // outside the console.
    const config = (await (await fetch(`${serviceUrl()}letter/getConfigNm`, { method: 'POST' })).json()) as { data: unknown }
    // `count` was not edited, so finding it here shows that saving the price did not drop the
    // other settings.
    expect(config.data).toMatchObject({ price: 1.5, count: 35 })

    await consolePage.getByLabel('接口').selectOption('letter/getBalance')
    await consolePage.getByLabel('HTTP 状态').fill('500')
    await consolePage.getByRole('button', { name: '添加故障' }).click()
    // No number of times was entered, and the fault is listed for 1 call.
    await expect(consolePage.getByText('letter/getBalance 1 次，HTTP 500')).toBeVisible()
    await screenshot(consolePage, 'console-settings.png', { fullPage: true })
    await consolePage.getByRole('button', { name: '清除全部故障' }).click()
    // Clearing must empty the list, which the console states in words instead of leaving a blank
    // area.
    await expect(consolePage.getByText('没有故障，所有接口正常应答')).toBeVisible()
  })
})
