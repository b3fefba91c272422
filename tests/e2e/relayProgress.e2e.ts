/*
 * Checks the relay order list and the progress timeline behind each order against answers that the
 * tests make up. `listShowing` logs in, plants the list's answer and opens the list;
 * `progressShowing` builds on it and goes one screen further. An answer is planted before the tap
 * or pull that asks for it, and a delay is added where the waiting state itself is checked. The
 * long-list tests use 200 entries, of which just a part is drawn at a time, so they wait for the
 * drawn window to settle before they judge it.
 */
import type { Locator, Page } from '@playwright/test'
import { E2E_SERVICE_PORT } from '../../scripts/ports.mjs'
import { test, expect, service, openAppLoggedIn, topLayer, screenshot } from './fixtures'
import { pinch, pullDown, settleOverlay } from './relayScreen'

const FILES = `http://127.0.0.1:${E2E_SERVICE_PORT}/__files`
const GREEN = 'rgb(7, 193, 96)'
const GREY = 'rgb(228, 231, 237)'

const answer = (data: unknown) => ({ code: 200, msg: '', data })
const cards = (page: Page) => page.getByTestId('rgch-card')
const rows = (page: Page) => page.getByTestId('progress-row')
const replyBox = (page: Page) => page.getByTestId('reply-box')
const viewer = (page: Page) => page.getByRole('dialog', { name: '查看截图' })
/** Each drawn step's line toward the next one (drawn under its circle): its colour, or null where there is none. */
const linesOf = (steps: Locator) =>
  steps.getByTestId('progress-circle').evaluateAll((circles) =>
    circles.map((circle) => {
      // A pseudo-element that is not generated computes `content` as `none`. The background colour
      // has a computed value even then, so it cannot tell whether a line is there.
      const line = getComputedStyle(circle, '::after')
      return line.content === 'none' ? null : line.backgroundColor
    }),
  )

/** Opens the order list with the given records as the service's answer. */
async function listShowing(page: Page, records: unknown): Promise<void> {
  await openAppLoggedIn(page)
  // Planted after the login and before the list opens, since opening the list is what sends the
  // request.
  await service.fault({ path: 'letter/listMineRg', body: answer(records) })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '人工传话订单', exact: true }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchList')
}

/** Opens the progress screen of one order with the given entries as the service's answer. */
async function progressShowing(page: Page, entries: unknown[]): Promise<void> {
  await listShowing(page, [{ kid: 7, account: 'wx_friend', plateform: '微信', content: '你好', status: 1 }])
  await service.fault({ path: 'letter/kt/getMineRgProg', body: answer(entries) })
  await page.getByRole('button', { name: '查看传递进度' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchInfo')
}

test.describe('relay order list', () => {
  test('should show each state with its label, icon and colour, and the optional parts only when present', async ({ page }) => {
    const states: [status: unknown, label: string, icon: string, color: string][] = [
      [undefined, '正在传话', 'schedule', 'rgb(60, 156, 255)'],
      [null, '正在传话', 'schedule', 'rgb(60, 156, 255)'],
      [1, '正在传话', 'schedule', 'rgb(60, 156, 255)'],
      [2, '传话成功', 'visibility', GREEN],
      [3, '传话失败', 'visibility', 'rgb(249, 174, 61)'],
      [4, '传话失败', 'visibility', 'rgb(249, 174, 61)'],
      [5, '用户已取消', 'visibility', 'rgb(249, 174, 61)'],
      [0, '', 'help', 'rgb(158, 158, 158)'],
      [6, '', 'help', 'rgb(158, 158, 158)'],
    ]
    // `undefined` leaves the `status` key out altogether, while `null` sends it, so the first two
    // records cover a missing and an empty state. The first two also share out the optional parts:
    // one has `myName` and a note, the other `callName` and an empty note, which must draw no note
    // line.
    const records = states.map(([status], index) => ({
      kid: index + 1,
      account: `acc${index}`,
      plateform: '抖音',
      createTime: '2020-01-02 09:07:00',
      content: '你好',
      ...(status === undefined ? {} : { status }),
      ...(index === 0 ? { myName: '老同学', notes: '语气温和' } : {}),
      ...(index === 1 ? { callName: '小王', notes: '' } : {}),
    }))
    await listShowing(page, records)
    await expect(cards(page)).toHaveCount(states.length)
    for (const [index, [, label, icon, color]] of states.entries()) {
      const status = cards(page).nth(index).getByTestId('rgch-status')
      await expect(status.locator('.card__status-label')).toHaveText(label)
      await expect(status.locator(`[data-icon="${icon}"]`)).toHaveCount(1)
      await expect(status).toHaveCSS('color', color)
    }
    const first = cards(page).nth(0)
    await expect(first).toContainText('账号: acc0')
    await expect(first).toContainText('平台: 抖音')
    await expect(first).toContainText('2020年01月02日 09:07')
    await expect(first).toContainText('我的称呼: 老同学')
    await expect(first).not.toContainText('TA的称呼')
    await expect(first).toContainText('备注: 语气温和')
    const second = cards(page).nth(1)
    await expect(second).not.toContainText('我的称呼')
    await expect(second.getByText('TA的称呼: 小王')).toHaveCSS('text-align', 'right')
    await expect(second).not.toContainText('备注')
    await screenshot(page, 'relay-list.png')
  })

  test('should skip list items and steps that are no records, with no blank card or row', async ({ page }) => {
    // Only the object among these four entries is an order: the number, the string and the null
    // must leave no card behind. The progress answer below does the same with a string and an
    // array, which is an object to `typeof` and still no record.
    await listShowing(page, [7, { kid: 8, account: 'wx_friend', plateform: '微信', content: '你好', status: 1 }, 'x', null])
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('账号: wx_friend')
    await service.fault({ path: 'letter/kt/getMineRgProg', body: answer(['已接单', { content: '已接单', time: '2026-12-20 10:00:00' }, [1]]) })
    await page.getByRole('button', { name: '查看传递进度' }).click()
    await expect(rows(page)).toHaveCount(1)
  })

  test('should show "暂无订单" for an answer without orders', async ({ page }) => {
    await listShowing(page, null)
    await expect(page.getByText('暂无订单')).toBeVisible()
    await screenshot(page, 'relay-list-empty.png')
  })

  test('should collapse a long message, ignore a card without kid, and keep the list on a pull until the answer', async ({ page }) => {
    const long = Array.from({ length: 6 }, (_, line) => `第${line + 1}行`).join('\n')
    await listShowing(page, [{ account: 'a', content: long }, { kid: '', account: 'b' }])
    const message = cards(page).first().getByText(/^第1行/)
    // Font size times line height: 13 × 1.5 = 19.5 px. The folded message is three lines, 58.5 px,
    // and the open one six, 117 px; precision 0 accepts a difference below half a pixel.
    const lineHeight = 13 * 1.5
    expect((await message.boundingBox())!.height).toBeCloseTo(3 * lineHeight, 0)
    await cards(page).first().getByRole('button', { name: '展开' }).click()
    await expect(cards(page).first().getByRole('button', { name: '收起' })).toBeVisible()
    expect((await message.boundingBox())!.height).toBeCloseTo(6 * lineHeight, 0)
    // One card has no `kid` and the other an empty one, so neither tap has an order to open and
    // the list must stay on top.
    for (const card of [0, 1]) await cards(page).nth(card).getByRole('button', { name: '查看传递进度' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchList')

    // During the 800 ms delay the two old cards must still be there and the empty text must not
    // show. Both are checked before the new answer, whose single order then replaces them.
    await service.fault({ path: 'letter/listMineRg', delayMs: 800, body: answer([{ kid: 3, account: 'c' }]) })
    await pullDown(page, cards(page).first())
    await expect(cards(page)).toHaveCount(2)
    await expect(page.getByText('暂无订单')).toHaveCount(0)
    await expect(cards(page)).toHaveText([/账号: c/])
  })
})

test.describe('relay progress', () => {
  // A finished step without a picture. `extra` is spread last, so a test can override a default as
  // well as add fields.
  const step = (progress: string, extra: Record<string, unknown> = {}) => ({ progress, time: '2020-05-01 10:00:00', finish: 1, imgUrl: '', ...extra })

  test('should draw one entry without a line, and its reply box', async ({ page }) => {
    await progressShowing(page, [step('传话完成', { last: 1, remark: '已送达', replyContent: '谢谢', replyImg: `${FILES}/reply-screenshot.png` })])
    await expect(rows(page)).toHaveCount(1)
    // The only step is also the last one, so it has no next circle to draw a line to.
    expect(await linesOf(rows(page))).toEqual([null])
    await expect(rows(page)).toContainText('2020年05月01日 10:00')
    await expect(replyBox(page)).toHaveText(/Tips：已送达\s*对方回复：谢谢\s*查看截图/)
    await screenshot(page, 'relay-progress-one.png')
    // One request, sent by the tap; the screen drew its answer.
    expect((await service.requests('letter/kt/getMineRgProg')).map(({ body }) => body)).toEqual([{ rid: '7' }])
  })

  test('should colour the rail by finish, with no reply box while last is not 1', async ({ page }) => {
    // The third entry holds several near misses: `finish` as a string, a time that cannot be
    // parsed, and a reply with `last` at 0. They must give a grey circle, an empty time and no
    // reply box.
    await progressShowing(page, [
      step('已接单', { imgUrl: `${FILES}/relay-screenshot.png` }),
      step('已找到对方'),
      step('正在等待回复', { finish: '1', time: 'bad', last: 0, replyContent: '不该显示' }),
    ])
    const circles = page.getByTestId('progress-circle')
    await expect(circles).toHaveCount(3)
    // Only the number 1 counts as finished: the third step's string '1' stays grey.
    for (const [index, color] of [GREEN, GREEN, GREY].entries()) await expect(circles.nth(index)).toHaveCSS('background-color', color)
    expect(await linesOf(rows(page))).toEqual([GREEN, GREEN, null])
    // Each line is 2 wide and 50 high, from under its circle toward the next step's circle (a step of one line of text).
    const { first, line, second } = await circles.evaluateAll(([, one, two]) => {
      // A pseudo-element has no rectangle of its own, so the line's size is read from its computed
      // style.
      const after = getComputedStyle(one!, '::after')
      return { first: one!.getBoundingClientRect().toJSON() as DOMRect, line: { width: after.width, height: after.height }, second: two!.getBoundingClientRect().toJSON() as DOMRect }
    })
    expect(line).toEqual({ width: '2px', height: '50px' })
    expect(second.x).toBe(first.x)
    // The 50 px line plus 2 px more separate the two circles. With the first circle ending at 100,
    // the second has to start at 152, give or take less than half a pixel.
    expect(second.top).toBeCloseTo(first.bottom + 50 + 2, 0)
    await expect(rows(page).nth(2).locator('.axis__time')).toHaveText('')
    // Only the first step has an `imgUrl`; the empty ones must not offer a button.
    await expect(page.getByRole('button', { name: '查看截图' })).toHaveCount(1)
    await expect(replyBox(page)).toHaveCount(0)
    await screenshot(page, 'relay-progress-rail.png')
  })

  test('should say "对方暂未回复" without a reply, and keep an empty tip row', async ({ page }) => {
    // An empty remark still leaves its "Tips：" label, while an empty reply is replaced by the
    // fallback text. The anchored pattern below admits nothing else in the box.
    await progressShowing(page, [step('已接单'), step('传话完成', { last: 1, remark: '', replyContent: '' })])
    await expect(replyBox(page)).toHaveText(/^Tips：\s*对方回复：对方暂未回复$/)
    await expect(replyBox(page).getByRole('button', { name: '查看截图' })).toHaveCount(0)
  })

  test('should show "暂无数据" for an empty answer, and refresh on a pull', async ({ page }) => {
    await progressShowing(page, [])
    await expect(page.getByText('暂无数据')).toBeVisible()
    await screenshot(page, 'relay-progress-empty.png')
    // Planted once the empty answer has been drawn, so it serves the pull and not the first load.
    // The delay keeps the loading status up long enough to be seen.
    await service.fault({ path: 'letter/kt/getMineRgProg', delayMs: 800, body: answer([step('已接单')]) })
    // There is no row to pull at here, so the drag starts on the empty text itself.
    await pullDown(page, page.getByText('暂无数据'))
    await expect(page.getByRole('status', { name: '加载中' })).toBeVisible()
    await expect(rows(page)).toHaveCount(1)
  })

  // Each case gives the end of the test's title, the fault to plant, and the locator that has to
  // match once when the answer arrives.
  const lateAnswers: [outcome: string, fault: Record<string, unknown>, shown: (page: Page) => Locator][] = [
    ['its steps', { body: answer([step('已接单')]) }, rows],
    ['its failure', { status: 500 }, (page) => page.getByRole('button', { name: '加载失败，点击重试' })],
  ]
  for (const [outcome, fault, shown] of lateAnswers) {
    test(`should show the bar and the spinner while a late first answer is awaited, then ${outcome}`, async ({ page }) => {
      await listShowing(page, [{ kid: 7, account: 'wx_friend', plateform: '微信', content: '你好', status: 1 }])
      // `progressShowing` is not used here, because it plants an answer without a delay and the
      // waiting state would be gone too soon to check.
      await service.fault({ path: 'letter/kt/getMineRgProg', delayMs: 1500, ...fault })
      await page.getByRole('button', { name: '查看传递进度' }).click()
      await expect(topLayer(page).getByRole('heading', { name: '传话进度' })).toBeVisible()
      await expect(topLayer(page).getByRole('status', { name: '加载中' })).toBeVisible()
      await expect(shown(page)).toHaveCount(1)
      await expect(topLayer(page).getByRole('status', { name: '加载中' })).toHaveCount(0)
    })
  }

  test('should open a screenshot full screen, zoom it no further than 3×, and close on a tap', async ({ page }) => {
    await progressShowing(page, [step('已接单', { imgUrl: `${FILES}/relay-screenshot.png` }), step('坏图', { imgUrl: `${FILES}/missing.png` })])
    await page.getByRole('button', { name: '查看截图' }).first().click()
    await expect(viewer(page).getByRole('img', { name: '截图' })).toBeVisible()
    await expect(viewer(page)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.8)')
    await settleOverlay(page)
    await screenshot(page, 'relay-viewer.png')
    // The wheel acts where the mouse is, so the pointer has to be over the viewer first.
    await page.mouse.move(195, 420)
    // Ten turns go past the limit on purpose: the scale must stop at 3 here, and at 0.5 on the way
    // back.
    for (let turn = 0; turn < 10; turn += 1) await page.mouse.wheel(0, -400)
    await expect(viewer(page)).toHaveAttribute('data-scale', '3')
    await screenshot(page, 'relay-viewer-zoomed.png')
    for (let turn = 0; turn < 10; turn += 1) await page.mouse.wheel(0, 400)
    await expect(viewer(page)).toHaveAttribute('data-scale', '0.5')
    // The fingers go from 100 to 250 px apart, a factor of 2.5, and the scale left by the wheel is
    // 0.5: 0.5 × 2.5 = 1.25. A change to the wheel turns above would change this number too.
    await pinch(page, viewer(page), 100, 250)
    await expect(viewer(page)).toHaveAttribute('data-scale', '1.25')
    // A factor of 4 would give 1.25 × 4 = 5, so this shows that a pinch is held to 3 as the wheel
    // is.
    await pinch(page, viewer(page), 100, 400)
    await expect(viewer(page)).toHaveAttribute('data-scale', '3')
    // Lifting the fingers after a pinch must not count as the tap that closes the viewer.
    await expect(viewer(page)).toBeVisible()
    await viewer(page).tap()
    await expect(viewer(page)).toHaveCount(0)

    await page.getByRole('button', { name: '查看截图' }).nth(1).click()
    await expect(viewer(page).getByRole('img', { name: '图片加载失败' })).toBeVisible()
    await settleOverlay(page)
    await screenshot(page, 'relay-viewer-broken.png')
    await viewer(page).tap()
    await expect(viewer(page)).toHaveCount(0)
    // Closing the viewer takes away the overlay alone; the progress screen stays on top.
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchInfo')
  })
})

test.describe('long lists', () => {
  // Covered layers stay in the page with scroll areas of their own, so they are filtered out
  // before the last match is taken.
  const scroller = (page: Page) => page.locator('.nav-layer:not(.nav-layer--covered) .pull-refresh-area').last()
  const order = (n: number) => ({ kid: n, account: `account_${n}`, plateform: '微信', content: `第${n}条传话`, status: 1 })

  test('should draw only the orders near the viewport, and keep the scroll position back from a progress', async ({ page }) => {
    await listShowing(page, Array.from({ length: 200 }, (_, i) => order(i + 1)))
    await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '200')
    expect(await cards(page).count()).toBeLessThan(40)
    // Order 100 is not in the page until the list is scrolled near it, so this jump has to come
    // before its card can be brought into view.
    await scroller(page).evaluate((list) => list.scrollTo(0, list.scrollHeight / 2))
    const middle = cards(page).filter({ hasText: '第100条传话' })
    await middle.scrollIntoViewIfNeeded()
    // The window settles over a few frames while the cards it draws are measured; the position is the settled one.
    const where = async (): Promise<[number, number]> => [await scroller(page).evaluate((list) => list.scrollTop), (await middle.boundingBox())!.y]
    // NaN matches no real reading, so the first poll cannot pass and at least two readings are
    // taken.
    let last: [number, number] = [NaN, NaN]
    // The left `last.join()` is evaluated before the assignment on the right, so each poll
    // compares the previous reading with the new one and then keeps the new one. Two equal
    // readings in a row end the wait.
    await expect.poll(async () => last.join() === (last = await where()).join()).toBe(true)
    const [top, before] = last

    await service.fault({ path: 'letter/kt/getMineRgProg', body: answer([]) })
    await middle.getByRole('button', { name: '查看传递进度' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchInfo')
    await page.goBack()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchList')
    // The scroll offset has to come back exactly; the card's place on the screen may differ by
    // less than half a pixel.
    expect(await scroller(page).evaluate((list) => list.scrollTop)).toBe(top)
    expect((await middle.boundingBox())!.y).toBeCloseTo(before, 0)

    await scroller(page).evaluate((list) => list.scrollTo(0, list.scrollHeight))
    await expect(cards(page).filter({ hasText: '第200条传话' })).toBeVisible()
  })

  test('should draw the whole view, every order in its place, once a scroll faster than the list can draw comes to rest', async ({ page }) => {
    await listShowing(page, Array.from({ length: 200 }, (_, i) => order(i + 1)))
    await expect(cards(page).first()).toBeVisible()
    const list = scroller(page)
    // Scrolls by the given number of viewport heights in each of 12 successive frames, so 1.5
    // moves 18 viewports in all and -1 moves 12 back up. The browser stops the offset at either
    // end of the list. The promise resolves in the last of these frames, before the list need have
    // caught up.
    const flung = (viewports: number) =>
      list.evaluate(
        (box, by) =>
          new Promise<void>((done) => {
            let frames = 0
            const step = () => {
              box.scrollTop += box.clientHeight * by
              if (++frames < 12) requestAnimationFrame(step)
              else done()
            }
            requestAnimationFrame(step)
          }),
        viewports,
      )
    // First waits until no spacer, the blank space that stands in for undrawn orders, reaches into
    // the view. Only then are the drawn items compared, as they may still change before that.
    const restsWhole = async () => {
      await expect
        .poll(() =>
          list.evaluate((box) => {
            const view = box.getBoundingClientRect()
            return [...box.querySelectorAll('.windowed-list__spacer')].some((spacer) => {
              const edge = spacer.getBoundingClientRect()
              // The height of the overlap between spacer and view. A view from 100 to 700 and a
              // spacer from 650 down give 700 - 650 = 50, so a blank strip shows; a spacer that
              // ends right at 100 gives 0.
              return Math.min(edge.bottom, view.bottom) - Math.max(edge.top, view.top) > 0
            })
          }),
        )
        .toBe(false)
      // Pairs the place an item claims with the order number in its text, so a card left with
      // another order's content shows up as an unequal pair.
      const drawn = await page.getByRole('listitem').evaluateAll((items) =>
        items.map((item) => [Number(item.getAttribute('aria-posinset')), Number(item.textContent.match(/账号: account_(\d+)/)![1])]),
      )
      const first = drawn[0]![0]!
      // Places must rise by one and equal the order numbers: when the first is 41, the list has to
      // read [41, 41], [42, 42] and so on.
      expect(drawn).toEqual(drawn.map((_, k) => [first + k, first + k]))
    }
    await flung(1.5)
    await restsWhole()
    await flung(-1)
    await restsWhole()
    await flung(6)
    await restsWhole()
    await expect(cards(page).filter({ hasText: '第200条传话' })).toBeInViewport()
  })

  test('should give each card drawn again for another order that order\'s text, fold and state', async ({ page }) => {
    // Odd orders have a message of six lines (folded), even ones a single line; the states take turns.
    const message = (n: number) => (n % 2 ? Array.from({ length: 6 }, (_, line) => `第${n}条第${line + 1}行`).join('\n') : `第${n}条传话`)
    // Indexed by status minus one. Order n is sent with status 1 + (n - 1) % 5, so order 3 has
    // status 3 and the label at index 2.
    const states = ['正在传话', '传话成功', '传话失败', '传话失败', '用户已取消']
    // Order 3 is the one the test unfolds; the other odd orders stay folded, and the single-line
    // ones have no toggle.
    const toggleOf = (n: number) => (n === 3 ? '收起' : n % 2 ? '展开' : null)
    await listShowing(page, Array.from({ length: 200 }, (_, i) => ({ ...order(i + 1), content: message(i + 1), status: 1 + (i % 5) })))
    const cardsShowTheirOwnParts = () =>
      expect(async () => {
        // All cards are read in one call, so the parts compared belong to the same moment.
        // `toPass` repeats the whole reading while the list is still redrawing.
        const shown = await cards(page).evaluateAll((all) =>
          all.map((card) => ({
            n: Number(card.textContent.match(/账号: account_(\d+)/)![1]),
            message: card.querySelector('.expandable-text__text')!.textContent,
            toggle: card.querySelector('.expandable-text__toggle')?.textContent?.trim() ?? null,
            state: card.querySelector('[data-testid="rgch-status"] .card__status-label')!.textContent,
          })),
        )
        // Without a lower bound, an empty list would pass the loop below.
        expect(shown.length).toBeGreaterThan(3)
        // The full message is expected for folded cards too, since folding cuts what is seen and
        // not the text in the page.
        for (const { n, ...parts } of shown) expect(parts).toEqual({ message: message(n), toggle: toggleOf(n), state: states[(n - 1) % 5] })
      }).toPass()
    // The lookahead keeps `account_3` from matching `account_30` as well.
    const cardOf = (n: number) => cards(page).filter({ hasText: new RegExp(`账号: account_${n}(?!\\d)`) })
    await cardOf(3).getByRole('button', { name: '展开' }).click()
    await expect(cardOf(3).getByRole('button', { name: '收起' })).toBeVisible()
    // Puts the focus inside a card that is about to leave the drawn part, for the focus check
    // after the scroll.
    await cardOf(3).getByRole('button', { name: '查看传递进度' }).focus()
    await cardsShowTheirOwnParts()

    await scroller(page).evaluate((list) => list.scrollTo(0, list.scrollHeight / 2))
    await expect(cardOf(3)).toHaveCount(0)
    await expect(cardOf(1)).toHaveCount(0)
    await cardsShowTheirOwnParts()
    // The focus went with the card of its order, not to a card that shows another order now.
    expect(await page.evaluate(() => document.activeElement?.closest('article')?.textContent ?? null)).toBeNull()

    // Order 3's card was gone from the page in between, so its unfolded state has to outlive the
    // card.
    await scroller(page).evaluate((list) => list.scrollTo(0, 0))
    await expect(cardOf(3).getByRole('button', { name: '收起' })).toBeVisible()
    await cardsShowTheirOwnParts()
  })

  test('should draw a timeline of 200 steps in part, and every step in its order as it is scrolled through', async ({ page }) => {
    const steps = Array.from({ length: 200 }, (_, i) => ({ progress: `第${i + 1}步`, time: '2020-05-01 10:00:00', finish: 1, imgUrl: '' }))
    // Only the final step gets `last` and a reply, so the reply box can show up at the end of the
    // timeline alone.
    await progressShowing(page, [...steps.slice(0, -1), { ...steps.at(-1), last: 1, replyContent: '收到' }])
    await expect(rows(page).first()).toContainText('第1步')
    expect(await rows(page).count()).toBeLessThan(60)
    // The steps drawn in the scroller's view: each one's place in the timeline, its text, whether a line joins it to the next.
    const inView = () =>
      scroller(page).evaluate((list) => {
        const view = list.getBoundingClientRect()
        return [...list.querySelectorAll('[role="listitem"]')].flatMap((item) => {
          const box = item.getBoundingClientRect()
          // An item that merely touches an edge of the view counts as outside.
          if (box.bottom <= view.top || box.top >= view.bottom) return []
          const circle = item.querySelector('[data-testid="progress-circle"]')!
          return [{
            place: Number(item.getAttribute('aria-posinset')),
            text: item.querySelector('.axis__text')!.textContent.trim(),
            joined: getComputedStyle(circle, '::after').content !== 'none',
            fromTop: box.top - view.top,
            toBottom: view.bottom - box.bottom,
          }]
        })
      })
    const seen: { text: string; joined: boolean }[] = []
    for (;;) {
      // Declared outside the retried block, so that the reading which passed is still at hand for
      // the lines after it.
      let view: Awaited<ReturnType<typeof inView>> = []
      // Once the window has caught up, the view is filled with steps that follow each other.
      await expect(async () => {
        view = await inView()
        expect(view.length).toBeGreaterThan(0)
        expect(view.map((step) => step.place)).toEqual(view.map((_, i) => view[0]!.place + i))
        // Unless it is the very first step, the top item has to reach the upper edge or beyond; a
        // gap there would mean undrawn steps. The next line asks the same of the lower edge.
        if (view[0]!.place > 1) expect(view[0]!.fromTop).toBeLessThanOrEqual(0)
        if (view.at(-1)!.place < steps.length) expect(view.at(-1)!.toBottom).toBeLessThanOrEqual(0)
      }).toPass()
      // Stored by place, so a step seen in two views just overwrites its own entry.
      for (const { place, text, joined } of view) seen[place - 1] = { text, joined }
      if (view.at(-1)!.place === steps.length) break
      // Moves 20 px less than a full view, so neighbouring views overlap and no step falls between
      // them: a 600 px view moves on by 580.
      await scroller(page).evaluate((list) => list.scrollBy(0, list.clientHeight - 20))
    }
    // A step that never came into view would leave a hole in `seen` and fail here.
    expect(seen).toEqual(steps.map((step, i) => ({ text: step.progress, joined: i < steps.length - 1 })))
    await expect(replyBox(page)).toBeVisible()
  })
})
