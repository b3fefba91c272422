/*
 * Drives the letter order list in a browser and checks it from two sides: what the page shows, and
 * which requests the service recorded. Letters are seeded through the control API for the same
 * account that logs in, then the list is opened from the mine tab. Faults set on the service
 * delay, replace or drop the answers for a path, so the place where a test sets one decides which
 * request it hits. The groups cover paging and card content, cancelling with its refund, the reply
 * and rejection panels, and the folding of long text.
 */
import type { Page } from '@playwright/test'
import { test, expect, control, service, serviceUrl, openAppLoggedIn, toast, topLayer, touchDrag, screenshot } from './fixtures'
import { phoneInput, waitForOverlay } from './letterScreen'
import { scaleText } from './a11yTextSize'

/**
 * Seeding and login both use this account; with two different ones the letters would belong to
 * somebody other than the user who opens the list.
 */
const ACCOUNT = '13800138000'
/**
 * Written in the rgb() form because toHaveCSS compares with the computed style, where a hex colour
 * would not match.
 */
const GREEN = 'rgb(7, 193, 96)'
const GREY = 'rgb(153, 153, 153)'

/**
 * Every field is optional, so a test names only what it is about. With count, "{n}" in the content
 * is numbered: "第{n}封" with count 21 gives 第1封 to 第21封, and the highest number is listed first.
 */
interface LetterSeed {
  phone?: string
  content?: string
  count?: number
  /**
   * Review and delivery state. Two values matter beyond their label: 2 is the one that offers
   * "取消发送", and 5 the one whose label is a button that opens the rejection.
   */
  status2?: number
  reason?: string
  time?: string
  /**
   * The scheduled time. The card prints it unchanged, and a letter without one has no such line.
   */
  reserTime?: string
  /**
   * Their number appears in the card's badge and their texts in the reply panel.
   */
  replies?: string[]
}

/**
 * Left as unknown values because only mid is read back, and that goes through String() before it
 * is compared.
 */
type SeededLetter = Record<string, unknown>

/**
 * Each call adds to what is already there, and later letters stand higher in the list. A letter
 * that has to end up on the last page is therefore seeded first.
 */
const addLetters = async (seed: LetterSeed): Promise<SeededLetter[]> =>
  (await control<{ letters: SeededLetter[] }>('POST', 'letters', { account: ACCOUNT, ...seed })).letters

/**
 * Asks the service directly with the user's token, past the page, so a refund is proved at its
 * source and not just on screen. It uses the same path as the app's own quota loads, so a test
 * that counts those loads must finish counting before it calls this.
 */
async function balanceOnService(token: string): Promise<unknown> {
  const response = await fetch(`${serviceUrl()}letter/getBalance`, { method: 'POST', headers: { Authorization: token } })
  return ((await response.json()) as { data: unknown }).data
}

/**
 * Reads the quota from the user info the app keeps in localStorage. With nothing stored the "{}"
 * fallback yields undefined, so a poll goes on trying where JSON.parse would otherwise return null
 * and the property read would throw.
 */
const balanceInStore = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userInfo') ?? '{}').balance as unknown)

/** Opens the order list from the mine tab, logged in with the given quota; the letters come from the control API. */
async function openLetterList(page: Page, balance = 5): Promise<string> {
  const token = await openAppLoggedIn(page, { phone: ACCOUNT, balance })
  await page.getByRole('tab', { name: '我的' }).click()
  // Names match as substrings by default; exact keeps any longer button name that contains these
  // words from matching too.
  await page.getByRole('button', { name: '短信订单', exact: true }).click()
  // Waits until the list is the top screen, so that what a test does next cannot act on the mine
  // tab.
  await expect(topLayer(page)).toHaveAttribute('data-route', '/letterList')
  return token
}

/**
 * Finds drawn cards only, so its count equals the length of the list just for short lists. Longer
 * ones are measured with expectListed.
 */
const cards = (page: Page) => page.getByRole('article')
// The list draws only the cards near the viewport; each says how many the list holds.
const listed = (page: Page) => page.getByRole('listitem').first()
/**
 * Reads the total from the first drawn item. An empty list has no item to carry the attribute, so
 * this cannot assert zero; use a count of cards for that.
 */
const expectListed = (page: Page, count: number) => expect(listed(page)).toHaveAttribute('aria-setsize', String(count))
/**
 * Matches any card that contains the text, so the contents seeded in one test must not contain one
 * another.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })
const footer = (page: Page) => page.locator('.letter-list__footer')
/**
 * The panel is named after the recipient's phone. A test that needs to tell two previews apart
 * must give the letters different phones.
 */
const replyPanel = (page: Page, phone: string) => page.getByRole('region', { name: phone })
const rejectionPanel = (page: Page) => page.getByRole('region', { name: '审核失败' })
const cancelDialog = (page: Page) => page.getByRole('alertdialog', { name: '提示' })
/**
 * Returns the bodies in the order of arrival. Requests answered with a fault are in it as well,
 * which is how the tests see repeated attempts.
 */
const listRequests = async () => (await service.requests('letter/listLetterPage')).map((request) => request.body)

async function shoot(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}.png`)
}

test.describe('letter order list', () => {
  test('should show a spinner while the first page loads, and the empty display when there are no letters', async ({ page }) => {
    // Has to be set before the list opens, because opening it sends the first request. The delay
    // leaves time to see the spinner and to check that neither footer text shows yet.
    await service.fault({ path: 'letter/listLetterPage', delayMs: 1500 })
    await openLetterList(page)
    await expect(page.getByRole('heading', { name: '短信订单' })).toBeVisible()
    await expect(topLayer(page).getByRole('status', { name: '加载中' })).toBeVisible()
    await expect(page.getByText('没有更多了')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '点击加载更多' })).toHaveCount(0)
    await expect.poll(listRequests).toEqual([{ pageIndex: 0, pageSize: 20 }])
    // An empty list ends with the same closing words as a fully loaded one; only the missing cards
    // tell them apart.
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
    await shoot(page, 'empty')
  })

  test('should page by 20 and load the last letter on a tap, then ask no more', async ({ page }) => {
    // One letter more than a page of 20, the smallest number that needs a second page.
    await addLetters({ content: '第{n}封', count: 21 })
    await openLetterList(page)
    await expectListed(page, 20)
    await expect(cards(page).first()).toContainText('第21封')
    await expect(footer(page)).toHaveText('点击加载更多')
    await expect(page.getByRole('button', { name: '点击加载更多' })).toHaveCSS('color', GREEN)
    await footer(page).scrollIntoViewIfNeeded()
    await shoot(page, 'load-more')

    await page.getByRole('button', { name: '点击加载更多' }).click()
    await expectListed(page, 21)
    await expect(cards(page).last()).toContainText('第1封')
    await expect(footer(page)).toHaveText('没有更多了')
    // A tap on the footer at the end of the list must send nothing. The request log below would
    // show a third entry if it did.
    await footer(page).click()
    expect(await listRequests()).toEqual([
      { pageIndex: 0, pageSize: 20 },
      { pageIndex: 1, pageSize: 20 },
    ])
  })

  test('should keep the letters shown when a later page fails, and offer that page again', async ({ page }) => {
    await addLetters({ content: '第{n}封', count: 21 })
    await openLetterList(page)
    await expectListed(page, 20)
    // Set only after the first 20 letters have arrived, so that it hits the second page. Without
    // times it spoils a single request, and the retry further down gets a real answer.
    await service.fault({ path: 'letter/listLetterPage', status: 500 })
    await page.getByRole('button', { name: '点击加载更多' }).click()
    await expect(footer(page)).toHaveText('加载失败，点击重试')
    await expectListed(page, 20)
    await footer(page).scrollIntoViewIfNeeded()
    await shoot(page, 'page-failed')
    await footer(page).getByRole('button', { name: '加载失败，点击重试' }).click()
    await expectListed(page, 21)
    await expect(footer(page)).toHaveText('没有更多了')
    // With the first load cut off, the failed attempt and the retry remain. Both ask for pageIndex
    // 1: a failure must not move the page on, or one page of letters would be skipped.
    expect((await listRequests()).slice(1)).toEqual([
      { pageIndex: 1, pageSize: 20 },
      { pageIndex: 1, pageSize: 20 },
    ])
  })

  test('should show each review and delivery state with its icon and colours', async ({ page }) => {
    // Each row holds status2, the label, the icon colour and the label colour. 0 and 7 lie outside
    // the known range of 1 to 6 and must both fall back to "未知状态" instead of breaking the card.
    const table = [
      [1, '审核中', 'rgb(249, 174, 61)', 'rgb(102, 102, 102)'],
      [2, '待发送', 'rgb(60, 156, 255)', 'rgb(102, 102, 102)'],
      [3, '发送成功', 'rgb(7, 193, 96)', 'rgb(102, 102, 102)'],
      [4, '发送失败', 'rgb(204, 204, 204)', 'rgb(102, 102, 102)'],
      [5, '审核不通过,点击查看', 'rgb(245, 108, 108)', 'rgb(245, 108, 108)'],
      [6, '用户已取消', 'rgb(255, 111, 66)', 'rgb(102, 102, 102)'],
      [0, '未知状态', 'rgb(158, 158, 158)', 'rgb(102, 102, 102)'],
      [7, '未知状态', 'rgb(158, 158, 158)', 'rgb(102, 102, 102)'],
    ] as const
    for (const [status2] of table) await addLetters({ content: `状态${status2}的信`, status2 })
    await openLetterList(page)
    // Works on drawn cards, so all eight must be drawn at once at this screen size.
    await expect(cards(page)).toHaveCount(table.length)
    for (const [status2, label, iconColor, labelColor] of table) {
      const letter = card(page, `状态${status2}的信`)
      const status = letter.locator('.letter-card__status')
      // The second argument of expect names the status in the report; without it a failure in this
      // loop would not tell which row broke.
      await expect(status.getByText(label, { exact: true }), `status2 ${status2}`).toHaveCSS('color', labelColor)
      await expect(status.locator('svg'), `status2 ${status2}`).toHaveCSS('color', iconColor)
      await expect(letter.getByRole('button', { name: '取消发送' })).toHaveCount(status2 === 2 ? 1 : 0)
      // The label exists in each state, but only for 5 is it a button. In the other states it must
      // stay plain text that offers nothing to tap.
      await expect(letter.getByRole('button', { name: label })).toHaveCount(status2 === 5 ? 1 : 0)
    }
    await shoot(page, 'states-390')
    await page.setViewportSize({ width: 320, height: 640 })
    await shoot(page, 'states-320')
  })

  test('should show the recipient, the relative time, a scheduled time only when there is one, and the reply badge', async ({
    page,
  }) => {
    // The old letter has a scheduled time and a reply, the next one neither, so each optional part
    // is checked both present and absent.
    await addLetters({ content: '很久以前', time: '2024-12-31 23:59:00', reserTime: '2025-01-01 08:00:00', replies: ['嗯'] })
    await addLetters({ content: '刚写的', phone: '13700001111' })
    await openLetterList(page)
    const fresh = card(page, '刚写的')
    // Anchored at both ends, so nothing but the phone and the relative time may stand in the
    // header.
    await expect(fresh.locator('header')).toHaveText(/^To:13700001111\s*刚刚$/)
    await expect(fresh.getByText(/预约发送时间/)).toHaveCount(0)
    await expect(fresh.getByRole('button', { name: '收到回复(0)' })).toHaveCSS('color', GREY)
    const old = card(page, '很久以前')
    // The header writes an old time in words and drops the seconds, 23:59:00 becoming 23:59, while
    // the scheduled time below keeps its stored form.
    await expect(old.locator('header')).toContainText('2024年12月31日 23:59')
    await expect(old.getByText('预约发送时间: 2025-01-01 08:00:00')).toBeVisible()
    await expect(old.getByRole('button', { name: '收到回复(1)' })).toHaveCSS('color', GREEN)
    await page.setViewportSize({ width: 320, height: 640 })
    await shoot(page, 'card-320')
  })

  test('should show a spinner while a page loads, and start again from the first page on a pull', async ({ page }) => {
    await addLetters({ content: '第{n}封', count: 21 })
    await openLetterList(page)
    await expectListed(page, 20)
    // Set after the first page is in, so the delay falls on the second one and its spinner can be
    // seen in the footer.
    await service.fault({ path: 'letter/listLetterPage', delayMs: 1000 })
    await page.getByRole('button', { name: '点击加载更多' }).click()
    await expect(footer(page).getByLabel('加载中')).toBeVisible()
    await footer(page).scrollIntoViewIfNeeded()
    await shoot(page, 'loading-page')
    await expectListed(page, 21)

    await addLetters({ content: '新来的信' })
    // Loading the second page left the list scrolled down. It goes back to the top and waits until
    // the first card is drawn again, so that the drag starts as a pull from the top.
    await page.locator('.letter-list__scroll').evaluate((list) => list.scrollTo(0, 0))
    await expect(cards(page).first()).toContainText('第21封')
    // A finger moving 300 px straight down, from y 150 to y 450.
    await touchDrag(page, { x: 195, y: 150 }, { x: 195, y: 450 }, 15)
    await expect(cards(page).first()).toContainText('新来的信')
    // The service now has 22 letters and the list had 21, yet it holds 20 again: the pull drops
    // the later pages and leaves only a fresh first one.
    await expectListed(page, 20)
    await expect(footer(page)).toHaveText('点击加载更多')
    expect((await listRequests()).at(-1)).toEqual({ pageIndex: 0, pageSize: 20 })
  })
})

test('should skip list items that are no records and count the pages by what was sent', async ({ page }) => {
  const letter = { orderId: 1, mid: 1, phone: '13912345678', content: '留下的信', status2: 1, reply: 0 }
  // Three entries are sent and only one is a record. Counting the cards kept would give 1 of 3 and
  // offer another page; counting the entries sent gives 3 of 3, so the footer must show the end.
  await service.fault({ path: 'letter/listLetterPage', body: { code: 200, msg: '', data: { all: [5, letter, 'x'], total: 3 } } })
  await openLetterList(page)
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page)).toContainText('留下的信')
  await expect(footer(page)).toHaveText('没有更多了')
})

test.describe('cancelling a letter', () => {
  test('should ask first, and send nothing on "取消"', async ({ page }) => {
    await addLetters({ content: '等待发送', status2: 2 })
    await openLetterList(page)
    await card(page, '等待发送').getByRole('button', { name: '取消发送' }).click()
    await expect(cancelDialog(page)).toContainText('是否确认取消发送？取消后不支持退款，只能退回到信件余额中，供您下次使用！')
    await expect(cancelDialog(page).getByRole('button', { name: '确定' })).toHaveCSS('background-color', GREEN)
    await waitForOverlay(page)
    await shoot(page, 'cancel-dialog')
    await cancelDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(cancelDialog(page)).toHaveCount(0)
    expect(await service.requests('letter/revoke')).toEqual([])
  })

  test('should cancel, give the units back to the quota and refresh the card in place, every page kept', async ({ page }) => {
    // Seeded before the 20 others, so it is number 21 and sits alone on the second page. That
    // makes the test prove a refresh beyond the first page.
    await addLetters({ content: '最早的待发送信件', status2: 2 })
    await addLetters({ content: '第{n}封', count: 20 })
    const token = await openLetterList(page, 5)
    await page.getByRole('button', { name: '点击加载更多' }).click()
    const waiting = card(page, '最早的待发送信件')
    await waiting.getByRole('button', { name: '取消发送' }).click()
    await cancelDialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('取消成功！')

    await expect(card(page, '最早的待发送信件')).toContainText('用户已取消')
    await expectListed(page, 21)
    await expect(footer(page)).toHaveText('没有更多了')
    // The last request is for pageIndex 1, the page of the cancelled letter. A list that had
    // started over would end with pageIndex 0 and hold 20 letters.
    expect((await listRequests()).at(-1)).toEqual({ pageIndex: 1, pageSize: 20 })
    const [revoke] = await service.requests('letter/revoke')
    expect(revoke!.body).toEqual({ orderId: expect.stringMatching(/^L\d+$/) })
    // This letter cost one unit, so 5 becomes 6. The stored value is polled because it may change
    // only after the toast and the card; the service is asked once it has.
    await expect.poll(() => balanceInStore(page)).toBe(6)
    expect(await balanceOnService(token)).toBe(6)
    await expect(card(page, '最早的待发送信件').getByRole('button', { name: '取消发送' })).toHaveCount(0)
  })

  // The code in these bodies is the service's own, apart from the HTTP status. A msg is shown only
  // if it is text: without one the toast falls back to "取消失败", and a number or an object counts as
  // an unreadable answer.
  for (const [outcome, fault, text] of [
    ['a refusal', { body: { code: 409, msg: '信件已进入发送流程，无法取消', data: null } }, '信件已进入发送流程，无法取消'],
    ['a refusal without msg', { body: { code: 409 } }, '取消失败'],
    ['no answer', { status: 502 }, '取消失败，请稍后重试'],
    ['an unreadable answer', { raw: '<html>维护中</html>' }, '网络异常，请检查网络设置'],
    ['a refusal whose msg is a number', { body: { code: 409, msg: 409 } }, '网络异常，请检查网络设置'],
    ['a refusal whose msg is an object', { body: { code: 409, msg: { text: '无法取消' } } }, '网络异常，请检查网络设置'],
  ] as const) {
    test(`should show "${text}" on ${outcome}, then the list and the quota as the service has them`, async ({ page }) => {
      await addLetters({ content: '等待发送', status2: 2 })
      const token = await openLetterList(page)
      // Opening the app may already have loaded the quota, so the later check compares with this
      // number plus one and not with a fixed total.
      const balanceLoads = (await service.requests('letter/getBalance')).length
      // The fault answers in place of the service, so the letter is not cancelled and must come
      // back as "待发送" after the reload.
      await service.fault({ path: 'letter/revoke', ...fault })
      await card(page, '等待发送').getByRole('button', { name: '取消发送' }).click()
      await cancelDialog(page).getByRole('button', { name: '确定' }).click()
      await expect(toast(page)).toHaveText(text)
      // One page was shown, so exactly one page is asked for again after the failed cancel.
      await expect.poll(listRequests).toEqual([{ pageIndex: 0, pageSize: 20 }, { pageIndex: 0, pageSize: 20 }])
      await expect(card(page, '等待发送')).toContainText('待发送')
      await expect.poll(async () => (await service.requests('letter/getBalance')).length).toBe(balanceLoads + 1)
      // Comes after the load count, since balanceOnService calls the same path. Both sides must
      // still say 5: a failed cancel gives nothing back.
      expect([await balanceOnService(token), await balanceInStore(page)]).toEqual([5, 5])
    })
  }

  for (const [outcome, fault, text] of [
    ['refused', { body: { code: 500, msg: '该订单不可取消', data: null } }, '该订单不可取消'],
    ['without a connection', { drop: true, times: 7 }, '网络连接失败，请检查网络设置'],
  ] as const) {
    test(`should keep all 45 letters shown when the cancel is ${outcome}`, async ({ page }) => {
      await addLetters({ content: '最早的待发送信件', status2: 2 })
      // Together with the waiting letter this makes 45, three pages of 20, 20 and 5, with the
      // waiting letter at the very end.
      await addLetters({ content: '第{n}封', count: 44 })
      await openLetterList(page)
      for (const count of [40, 45]) {
        await page.getByRole('button', { name: '点击加载更多' }).click()
        await expectListed(page, count)
      }
      await service.fault({ path: 'letter/revoke', ...fault })
      // Without a connection the reload after the cancel fails too. The letters already shown must
      // survive that and not be replaced by an error or an empty list.
      if (outcome === 'without a connection') await service.fault({ path: 'letter/listLetterPage', drop: true, times: 7 })
      // The oldest letter is the last card: drawn once the list is scrolled near it, as a person scrolls to it.
      await footer(page).scrollIntoViewIfNeeded()
      await card(page, '最早的待发送信件').getByRole('button', { name: '取消发送' }).click()
      await cancelDialog(page).getByRole('button', { name: '确定' }).click()
      await expect(toast(page)).toHaveText(text)
      // Three requests loaded the pages, so a fourth proves that the reload has begun. Without
      // this wait the checks below could pass on the list as it was before.
      await expect.poll(async () => (await service.requests('letter/listLetterPage')).length).toBeGreaterThan(3)
      await expectListed(page, 45)
      // The user's place must be kept as well: a list that jumped to the top would have moved this
      // last card out of view.
      await expect(card(page, '最早的待发送信件')).toBeInViewport()
      await expect(card(page, '最早的待发送信件')).toContainText('待发送')
      await expect(footer(page)).toHaveText('没有更多了')
    })
  }

  test('should show the cancelled letter and the refunded quota when the answer was lost after the service cancelled', async ({
    page,
  }) => {
    await addLetters({ content: '等待发送', status2: 2 })
    const token = await openLetterList(page, 5)
    // With afterHandler the service does the cancel first and then answers 502. The app sees a
    // failure although the letter is cancelled and the unit refunded.
    await service.fault({ path: 'letter/revoke', afterHandler: true, status: 502 })
    await card(page, '等待发送').getByRole('button', { name: '取消发送' }).click()
    await cancelDialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('取消失败，请稍后重试')
    // The toast reports a failure, but the reload brings the true state: the card is cancelled and
    // the quota goes from 5 to 6. Trusting the answer alone would leave a cancel button on a
    // cancelled letter.
    await expect(card(page, '等待发送')).toContainText('用户已取消')
    await expect(card(page, '等待发送').getByRole('button', { name: '取消发送' })).toHaveCount(0)
    await expect.poll(() => balanceInStore(page)).toBe(6)
    expect(await balanceOnService(token)).toBe(6)
  })
})

test.describe('replies and rejections', () => {
  test('should answer a letter without replies with a toast only', async ({ page }) => {
    await addLetters({ content: '没人回' })
    await openLetterList(page)
    await card(page, '没人回').getByRole('button', { name: '收到回复(0)' }).click()
    await expect(toast(page)).toHaveText('暂未收到回复哦~')
    await expect(page.getByRole('region')).toHaveCount(0)
    // The zero on the card is enough to decide, so no request for replies may go out.
    expect(await service.requests('letter/getReplyData')).toEqual([])
  })

  test('should show the replies in order in a panel that leaves the list usable', async ({ page }) => {
    const [letter] = await addLetters({
      content: '有回复',
      phone: '13711112222',
      time: '2025-03-10 09:00:00',
      replies: ['第一条回复', '第二条回复，写得长一些，看看在窄屏上怎么换行，还有没有把按钮挤出去。'],
    })
    await addLetters({ content: '另一封' })
    await openLetterList(page)
    await card(page, '有回复').getByRole('button', { name: '收到回复(2)' }).click()
    const panel = replyPanel(page, '13711112222')
    // Replies are dated one minute apart after the letter, 09:01 and 09:02 for one written at
    // 09:00. The array checks their order and number too.
    await expect(panel.getByRole('listitem')).toHaveText([
      /^2025-03-10 09:01:00\s*第一条回复$/,
      /^2025-03-10 09:02:00\s*第二条回复/,
    ])
    const [request] = await service.requests('letter/getReplyData')
    expect(request!.body).toEqual({ mid: String(letter!.mid) })
    const body = panel.locator('.reply-panel__body')
    // The body must keep a useful height on the larger screen, while the check below caps it at
    // 284 px, half of the 568 px screen, so that the list stays reachable.
    expect((await body.boundingBox())!.height).toBeGreaterThanOrEqual(200)
    await expect(card(page, '另一封')).toBeInViewport()
    await shoot(page, 'replies-390')
    await page.setViewportSize({ width: 320, height: 568 })
    await shoot(page, 'replies-320')
    expect((await body.boundingBox())!.height).toBeLessThanOrEqual(284)

    await panel.getByRole('button', { name: '关闭预览' }).click()
    await expect(panel).toHaveCount(0)
  })

  test('should open the panel with the failure when the replies cannot be loaded, and the replies after its tap', async ({ page }) => {
    await addLetters({ content: '有回复', phone: '13711112222', replies: ['好'] })
    await openLetterList(page)
    await service.fault({ path: 'letter/getReplyData', status: 500 })
    await card(page, '有回复').getByRole('button', { name: '收到回复(1)' }).click()
    const retry = replyPanel(page, '13711112222').getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // A failed load must not look like a letter that has no replies.
    await expect(replyPanel(page, '13711112222')).not.toContainText('暂无回复')
    await shoot(page, 'replies-failed')
    await retry.click()
    await expect(replyPanel(page, '13711112222').locator('.reply-panel__content')).toHaveText(['好'])
    // The panel has two closing buttons, and "关闭" is also part of "关闭预览"; without exact both would
    // match.
    await replyPanel(page, '13711112222').getByRole('button', { name: '关闭', exact: true }).click()
    await expect(page.getByRole('region')).toHaveCount(0)
  })

  test('should answer with "回复Ta" on the compose screen, and come back to the list without the panel', async ({ page }) => {
    await addLetters({ content: '有回复', phone: '13711112222', replies: ['好'] })
    await openLetterList(page)
    await card(page, '有回复').getByRole('button', { name: '收到回复(1)' }).click()
    await replyPanel(page, '13711112222').getByRole('button', { name: '回复Ta' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/letter')
    await expect(phoneInput(page)).toHaveValue('13711112222')
    await page.goBack()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/letterList')
    // Waits for the card first, so that the missing panel is checked on a list that has been
    // drawn.
    await expect(card(page, '有回复')).toBeVisible()
    await expect(page.getByRole('region')).toHaveCount(0)
  })

  test('should show why the review refused a letter', async ({ page }) => {
    await addLetters({ content: '被拒的信', status2: 5, reason: '内容含有辱骂他人的信息，请修改后重新提交。' })
    await openLetterList(page)
    await card(page, '被拒的信').getByRole('button', { name: '审核不通过,点击查看' }).click()
    await expect(rejectionPanel(page)).toContainText('原因：')
    await expect(rejectionPanel(page)).toContainText('内容含有辱骂他人的信息，请修改后重新提交。')
    await shoot(page, 'rejection')
    // Back closes the panel first and leaves the list open, so the route must not change.
    await page.goBack()
    await expect(rejectionPanel(page)).toHaveCount(0)
    await expect(topLayer(page)).toHaveAttribute('data-route', '/letterList')
  })

  test('should keep the rejection behind the preview until the preview closes', async ({ page }) => {
    // Seeded without a reason, so the rejection panel has to show its general text at the end of
    // the test.
    await addLetters({ content: '被拒的信', phone: '13700000005', status2: 5 })
    await addLetters({ content: '有回复', phone: '13711112222', replies: ['好'] })
    await openLetterList(page)
    await card(page, '有回复').getByRole('button', { name: '收到回复(1)' }).click()
    await card(page, '被拒的信').getByRole('button', { name: '审核不通过,点击查看' }).click()
    // The tap moves the open preview to the rejected letter, named by that letter's phone. The
    // rejection appears once this preview is closed.
    await expect(replyPanel(page, '13700000005')).toBeVisible()
    await replyPanel(page, '13700000005').getByRole('button', { name: '关闭预览' }).click()
    await expect(rejectionPanel(page)).toContainText('内容未通过审核')
  })
})

test.describe('collapsible letter text', () => {
  // 70 CJK characters at 13 px: three lines on a 390 px screen, four on a 320 px one.
  const SEVENTY = '我'.repeat(70)
  // Nine characters repeated 20 times give 180, about 2340 px of text at 13 px, well past three
  // lines at both widths.
  const LONG = '这是一封很长的信。'.repeat(20)
  const THREE_LINES = '三行的信\n第二行\n第三行'
  const FOUR_LINES = '四行的信\n第二行\n第三行\n第四行'

  // The first six characters are enough to tell the cards apart. The name accepts both words, so
  // one locator still finds the button after a tap has changed its label.
  const toggle = (page: Page, text: string) => card(page, text.slice(0, 6)).getByRole('button', { name: /^(展开|收起)$/ })
  const textBlock = (page: Page, text: string) => card(page, text.slice(0, 6)).locator('.expandable-text__text')

  for (const width of [390, 320]) {
    test(`should cut a long text to three lines and show it whole on "展开" at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 720 })
      await addLetters({ content: LONG })
      await addLetters({ content: FOUR_LINES })
      await addLetters({ content: THREE_LINES })
      await openLetterList(page)
      await expect(toggle(page, THREE_LINES)).toHaveCount(0)
      // Three lines of 19.5 px make 58.5, and the precision 0 allows a difference below half a
      // pixel. Exactly three lines is the limit at which no button may appear.
      expect((await textBlock(page, THREE_LINES).boundingBox())!.height).toBeCloseTo(58.5, 0)
      await expect(toggle(page, FOUR_LINES)).toHaveText('展开')
      await expect(toggle(page, LONG)).toHaveText('展开')
      expect((await textBlock(page, LONG).boundingBox())!.height).toBeCloseTo(58.5, 0)
      await shoot(page, `collapsed-${width}`)

      await toggle(page, LONG).click()
      await expect(toggle(page, LONG)).toHaveText('收起')
      // More than 100 px means over five lines of 19.5 px, so the text has really unfolded.
      expect((await textBlock(page, LONG).boundingBox())!.height).toBeGreaterThan(100)
      await shoot(page, `expanded-${width}`)
      await toggle(page, LONG).click()
      await expect(toggle(page, LONG)).toHaveText('展开')
      expect((await textBlock(page, LONG).boundingBox())!.height).toBeCloseTo(58.5, 0)
    })
  }

  for (const factor of [1, 1.3, 2]) {
    test(`should fold only a text longer than three lines at ${factor}× text size`, async ({ page }) => {
      // Set before the list opens, so the text is measured at this size from the start. The change
      // of size while the list is open has its own test below.
      await scaleText(page, factor)
      await addLetters({ content: FOUR_LINES })
      await addLetters({ content: THREE_LINES })
      await openLetterList(page)
      await expect(toggle(page, FOUR_LINES)).toHaveText('展开')
      await expect(toggle(page, THREE_LINES)).toHaveCount(0)
      const folded = (await textBlock(page, FOUR_LINES).boundingBox())!.height
      // Compares with a real three-line text instead of a pixel value, because the line height
      // grows with the factor.
      expect((await textBlock(page, THREE_LINES).boundingBox())!.height).toBeCloseTo(folded, 0)
      await toggle(page, FOUR_LINES).click()
      await expect(toggle(page, FOUR_LINES)).toHaveText('收起')
      // Four lines against three: at factor 1 a folded height of 58.5 px must become 78 px.
      expect((await textBlock(page, FOUR_LINES).boundingBox())!.height).toBeCloseTo((folded * 4) / 3, 0)
    })
  }

  test('should measure again when only the text size changes', async ({ page }) => {
    await addLetters({ content: SEVENTY })
    await addLetters({ content: THREE_LINES })
    await openLetterList(page)
    await expect(toggle(page, SEVENTY)).toHaveCount(0)
    // Only the root font size changes and the viewport stays as it is, so a measurement tied to
    // window resizing alone would miss it.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'))
    await expect(toggle(page, SEVENTY)).toHaveText('展开')
    // Its lines are short enough not to wrap at double size, so it still has three and must not
    // gain a button.
    await expect(toggle(page, THREE_LINES)).toHaveCount(0)
    await page.evaluate(() => document.documentElement.style.removeProperty('font-size'))
    await expect(toggle(page, SEVENTY)).toHaveCount(0)
  })

  test('should measure again when the width changes', async ({ page }) => {
    await addLetters({ content: SEVENTY })
    await openLetterList(page)
    // Makes sure the letter is there; the next check, that no button exists, would also pass on a
    // list that has not loaded.
    await expectListed(page, 1)
    await expect(toggle(page, SEVENTY)).toHaveCount(0)
    await page.setViewportSize({ width: 320, height: 720 })
    await expect(toggle(page, SEVENTY)).toHaveText('展开')
    await page.setViewportSize({ width: 390, height: 720 })
    await expect(toggle(page, SEVENTY)).toHaveCount(0)
  })
})
