// The long lists: the letter list appending a page with 20, 200 and 2 000 held; the letter list of 2 000 cards
// scrolled by a fast hand beside the same cards drawn static; the relay list of 2 000 orders and the relay
// timeline of 200 steps, opened and scrolled.
import type { Page } from '@playwright/test'
import { metrics, waitForMark } from './harness'
import { fromMineTab, LOGGED_IN, open, openApp, settle, tapUntil, type Bench, type Run } from './run'
import { fling, scrollToTop, steadyScroll, type ScrollRecord } from './scroll'
import { letters, phoneOf, progress, relayOrders, type StubService } from './service'
import { missedFrames, push, type Samples } from './stats'

// The card's header: "To:" and the number, in one element.
const cardOf = (i: number) => `text=To:${phoneOf(i)}`
export const LETTER_CARD = '[data-route="/letterList"] article'
const RELAY_CARD = '[data-route="/rgchList"] article'
const TIMELINE_ROW = '[data-route="/rgchInfo"] [data-testid="progress-row"]'

/** A fast hand's steady speeds (px/ms): a hard fling's, and three times that. */
export const SCROLL_SPEEDS = [12, 36] as const
/** How long each steady scroll lasts (ms), unless the list ends first. */
export const SCROLL_MS = 2000
/** The letters of the list scrolled, by the app and as static cards. */
export const LETTER_LIST = 2000
/** The fling: the finger's speed (px/ms) and how far it moves before it lets go (px). */
export const FLING = { speed: 12, distance: 400 } as const

/**
 * Null unless the page has made at least two list requests: the first fills the list on opening,
 * so only a later one can be the append's answer.
 */
const lastListAnswer = (page: Page) =>
  page.evaluate(() => {
    const pages = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('listLetterPage'))
    return pages.length > 1 ? pages[pages.length - 1]!.responseEnd : null
  })

function pushScroll(samples: Samples, name: string, record: ScrollRecord): void {
  push(samples, `${name} missed`, missedFrames(record.frames).share * 100)
  push(samples, `${name} long tasks`, record.longTasks.filter((duration) => duration > 50).length)
  push(samples, `${name} longest`, Math.max(0, ...record.longTasks))
  push(samples, `${name} distance`, record.distance)
}

/** The steady scrolls from the top, each at its speed, and with `withFling` one fling from the top. */
async function scrolls(samples: Samples, name: string, run: Run, inside: string, withFling: boolean): Promise<void> {
  for (const speed of SCROLL_SPEEDS) {
    await scrollToTop(run.page, inside)
    pushScroll(samples, `${name} ${speed}`, await steadyScroll(run.page, inside, speed, SCROLL_MS))
  }
  if (!withFling) return
  await scrollToTop(run.page, inside)
  pushScroll(samples, `${name} fling`, await fling(run, inside, FLING.speed, FLING.distance))
}

export async function letterList(bench: Bench, service: StubService, samples: Samples): Promise<void> {
  const answerWith = (held: number, more: boolean) =>
    service.answer({
      'letter/listLetterPage': (body) =>
        Number(body.pageIndex) === 0 ? { all: letters(0, held), total: held + (more ? 20 : 0) } : { all: letters(held, 20), total: held + 20 },
    })
  for (let i = 0; i < bench.runs; i++) {
    for (const held of [20, 200, 2000]) {
      answerWith(held, true)
      const run = await openApp(bench, LOGGED_IN)
      await fromMineTab(run, '短信订单', `To:${phoneOf(0)}`)
      // The footer's "点击加载更多" asks for the next page; the end is the drawn frame in which the first new card
      // has a box.
      const more = run.page.locator('[data-route="/letterList"] footer button')
      await more.scrollIntoViewIfNeeded()
      const { painted } = await tapUntil(run, '[data-route="/letterList"] footer button', cardOf(held))
      const drawn = (await metrics(run.page)).marks.tap!
      const answered = await lastListAnswer(run.page)
      push(samples, `append tap ${held}`, painted)
      if (answered !== null) push(samples, `append ${held}`, drawn - answered)
      await run.context.close()
    }
    answerWith(LETTER_LIST, false)
    const run = await openApp(bench, LOGGED_IN)
    await fromMineTab(run, '短信订单', `To:${phoneOf(0)}`)
    await scrolls(samples, 'letter scroll', run, LETTER_CARD, true)
    await run.context.close()

    const floor = await open(bench, { cards: LETTER_CARD })
    await floor.page.goto('/__bench/cards.html', { waitUntil: 'commit' })
    await waitForMark(floor.page, 'cards', 60_000)
    await settle(floor.page)
    await scrolls(samples, 'cards scroll', floor, LETTER_CARD, true)
    await floor.context.close()
  }
}

export async function relayList(bench: Bench, service: StubService, samples: Samples): Promise<void> {
  service.answer({ 'letter/listMineRg': () => relayOrders(2000) })
  for (let i = 0; i < bench.runs; i++) {
    const run = await openApp(bench, LOGGED_IN)
    await fromMineTab(run, '人工传话订单', '账号: wx_friend_0')
    await scrolls(samples, 'relay scroll', run, RELAY_CARD, false)
    await run.context.close()
  }
}

export async function timeline(bench: Bench, service: StubService, samples: Samples): Promise<void> {
  service.answer({ 'letter/listMineRg': () => relayOrders(1), 'letter/kt/getMineRgProg': () => progress(200) })
  for (let i = 0; i < bench.runs; i++) {
    const run = await openApp(bench, LOGGED_IN)
    await fromMineTab(run, '人工传话订单', '查看传递进度')
    const { painted } = await tapUntil(run, '[data-route="/rgchList"] .card__progress', 'text=进度第1步', 15_000)
    push(samples, 'timeline', painted)
    await settle(run.page)
    await scrolls(samples, 'timeline scroll', run, TIMELINE_ROW, false)
    await run.context.close()
  }
}
