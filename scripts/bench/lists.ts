// The long lists: the letter list appending a page with 20, 200 and 2 000 held and scrolled through 2 000 cards;
// the relay list scrolled through 2 000 orders; the relay timeline of 200 steps opened and scrolled.
import type { Page } from '@playwright/test'
import { metrics, waitForMark } from './harness'
import { fromMineTab, LOGGED_IN, openApp, scrollToEnd, tapUntil, type Bench } from './run'
import { letters, phoneOf, progress, relayOrders, type StubService } from './service'
import { push, type Samples } from './stats'

// The card's header: "To:" and the number, in one element.
const cardOf = (i: number) => `text=To:${phoneOf(i)}`

/**
 * Null unless the page has made at least two list requests: the first fills the list on opening,
 * so only a later one can be the append's answer.
 */
const lastListAnswer = (page: Page) =>
  page.evaluate(() => {
    const pages = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('listLetterPage'))
    return pages.length > 1 ? pages[pages.length - 1]!.responseEnd : null
  })

/**
 * Tasks of 40, 60 and 120 ms give a count of 2 and a longest of 120; the leading 0 keeps a scroll
 * without tasks from yielding -Infinity.
 */
function pushScroll(samples: Samples, name: string, tasks: number[]): void {
  push(samples, `${name} long tasks`, tasks.filter((duration) => duration > 50).length)
  push(samples, `${name} longest`, Math.max(0, ...tasks))
}

export async function letterList(bench: Bench, service: StubService, samples: Samples): Promise<void> {
  // Page 0 holds all the cards at once, however many. With 200 held and more to come, the total is
  // 220 and any other page gives letters 200 to 219; without more, the total equals what is held.
  const answerWith = (held: number, more: boolean) =>
    service.answer({
      'letter/listLetterPage': (body) =>
        Number(body.pageIndex) === 0 ? { all: letters(0, held), total: held + (more ? 20 : 0) } : { all: letters(held, 20), total: held + 20 },
    })
  for (let i = 0; i < bench.runs; i++) {
    for (const held of [20, 200, 2000]) {
      // Replaces the service's whole table, so it has to come before the app opens and asks for
      // its list.
      answerWith(held, true)
      const run = await openApp(bench, LOGGED_IN)
      await fromMineTab(run, '短信订单', `To:${phoneOf(0)}`)
      // The footer's "点击加载更多" asks for the next page; the end is the drawn frame in which the first new card
      // has a box.
      const more = run.page.locator('[data-route="/letterList"] footer button')
      // The touch goes to viewport coordinates, so the button below the held cards must be in view
      // first.
      await more.scrollIntoViewIfNeeded()
      // Letters count from 0: with 20 held, the last card is number 19 and the first new one is
      // number 20, To:13900000020.
      const { painted } = await tapUntil(run, '[data-route="/letterList"] footer button', cardOf(held))
      // The raw mark, not the time since the touch, because it is set against the answer's time on
      // the page's clock. "append tap" thus includes the request, "append" only the work after its
      // answer.
      const drawn = (await metrics(run.page)).marks.tap!
      const answered = await lastListAnswer(run.page)
      push(samples, `append tap ${held}`, painted)
      if (answered !== null) push(samples, `append ${held}`, drawn - answered)
      await run.context.close()
    }
    answerWith(2000, false)
    const run = await openApp(bench, LOGGED_IN)
    await fromMineTab(run, '短信订单', `To:${phoneOf(0)}`)
    pushScroll(samples, 'letter scroll', await scrollToEnd(run.page, '[data-route="/letterList"] article'))
    await run.context.close()
  }
}

export async function relayList(bench: Bench, service: StubService, samples: Samples): Promise<void> {
  // One table serves all runs here, while the letter list changes its own within each run.
  service.answer({ 'letter/listMineRg': () => relayOrders(2000) })
  for (let i = 0; i < bench.runs; i++) {
    const run = await openApp(bench, LOGGED_IN)
    await fromMineTab(run, '人工传话订单', '账号: wx_friend_0')
    pushScroll(samples, 'relay scroll', await scrollToEnd(run.page, '[data-route="/rgchList"] article'))
    await run.context.close()
  }
}

export async function timeline(bench: Bench, service: StubService, samples: Samples): Promise<void> {
  service.answer({ 'letter/listMineRg': () => relayOrders(1), 'letter/kt/getMineRgProg': () => progress(200) })
  for (let i = 0; i < bench.runs; i++) {
    const run = await openApp(bench, LOGGED_IN)
    await fromMineTab(run, '人工传话订单', '查看传递进度')
    // With a single order there is one progress button to touch, and the first step's text marks
    // the timeline as drawn.
    const { painted } = await tapUntil(run, '[data-route="/rgchList"] .card__progress', 'text=进度第1步', 15_000)
    push(samples, 'timeline', painted)
    await waitForMark(run.page, 'tap')
    pushScroll(samples, 'timeline scroll', await scrollToEnd(run.page, '[data-route="/rgchInfo"] [data-testid="progress-row"]'))
    await run.context.close()
  }
}
