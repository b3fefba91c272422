// The floors the app is measured against: an empty page, a tap that only un-hides an element, the app's own first
// screen with its consent dialog saved as static HTML and CSS (no script), and the letter list as static cards.
import type { Page } from '@playwright/test'
import { CARDS_PLACEHOLDER, staticCards } from './cards'
import { MARKS, newPhoneContext, waitForMark, type BenchWindow } from './harness'
import { LETTER_CARD } from './lists'
import { fromMineTab, LOGGED_IN, open, openApp, type Bench } from './run'
import { LETTER_LOOKS, letters, phoneOf, type StubService } from './service'

const HEAD = '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>'
export const EMPTY_PAGE = `${HEAD}<body><div id="empty" style="height:1px"></div></body></html>`
export const TAP_PAGE =
  `${HEAD}<body>` +
  '<button id="show" style="width:200px;height:44px" onclick="document.getElementById(\'shown\').hidden=false">显示</button>' +
  '<p id="shown" hidden>已显示</p></body></html>'

// Once the dialog's opening animation is over and a frame later.
const settled = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((done) => setTimeout(done, 300))
    await Promise.all(document.getAnimations().map((animation) => animation.finished))
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done)))
  })

/**
 * The first screen with the consent dialog as the app drew it, without scripts and without the Content Security
 * Policy (which would refuse the copy's inline styles), and a screenshot of the app at that moment.
 */
export async function staticFirstScreen(bench: Bench): Promise<{ html: string; screenshot: Buffer }> {
  const run = await open({ ...bench, rate: 1 }, { consent: MARKS.consent })
  try {
    await run.page.goto('/')
    await waitForMark(run.page, 'consent')
    await settled(run.page)
    const screenshot = await run.page.screenshot()
    const html = await run.page.evaluate(() => {
      const bench = window as unknown as BenchWindow
      // Only the style sheets the app had when the consent showed, not those of screens prefetched since.
      return `<!doctype html>\n${bench.__benchCopy(bench.__bench.marks.consent!).outerHTML}`
    })
    return { html, screenshot }
  } finally {
    await run.context.close()
  }
}

/**
 * The letter list holding `count` letters as the app draws it, with every card drawn at once as static HTML in the
 * list's place (no script, no window): the floor of a scroll through it.
 */
export async function staticLetterList(bench: Bench, service: StubService, count: number): Promise<{ html: string; screenshot: Buffer }> {
  service.answer({ 'letter/listLetterPage': () => ({ all: letters(0, count), total: count }) })
  const run = await openApp({ ...bench, rate: 1 }, LOGGED_IN)
  try {
    await fromMineTab(run, '短信订单', `To:${phoneOf(0)}`)
    const { templates, html } = await run.page.evaluate(
      async ([card, looks, placeholder]) => {
        const bench = window as unknown as BenchWindow
        const scroller = bench.__benchScroller(card)
        const found = new Map<number, string>()
        // The window holds the cards near the view: move it on until it has drawn each look once.
        for (let top = 0; found.size < looks && top < 40 * scroller.clientHeight; top += scroller.clientHeight / 2) {
          scroller.scrollTop = top
          await new Promise((done) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(done), 50)))
          for (const item of document.querySelectorAll('.windowed-list__item')) {
            const k = Number(item.getAttribute('aria-posinset')) - 1
            if (k < looks && !found.has(k)) found.set(k, item.outerHTML)
          }
        }
        scroller.scrollTop = 0
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)))
        const copy = bench.__benchCopy(Infinity)
        const list = copy.querySelector(`[data-route="/letterList"] .windowed-list`)
        if (!list) throw new Error('no windowed list in the letter list')
        list.innerHTML = placeholder
        return { templates: [...found].sort(([a], [b]) => a - b).map(([, html]) => html), html: `<!doctype html>\n${copy.outerHTML}` }
      },
      [LETTER_CARD, LETTER_LOOKS, CARDS_PLACEHOLDER] as const,
    )
    if (templates.length < LETTER_LOOKS) throw new Error(`the letter list drew ${templates.length} of its ${LETTER_LOOKS} looks`)
    await settled(run.page)
    return { html: html.replace(CARDS_PLACEHOLDER, staticCards(templates, count, phoneOf)), screenshot: await run.page.screenshot() }
  } finally {
    await run.context.close()
  }
}

/** The share of pixels that differ between the app's screenshot and the static copy's, compared in the browser. */
export async function floorDifference(bench: Bench, path: string, screenshot: Buffer, shown: string = MARKS.consent): Promise<number> {
  const run = await open({ ...bench, rate: 1 }, { shown })
  try {
    await run.page.goto(path)
    await waitForMark(run.page, 'shown', 60_000)
    await settled(run.page)
    const copy = await run.page.screenshot()
    const compare = await newPhoneContext(bench.browser, bench.origin)
    const blank = await compare.newPage()
    try {
      return await blank.evaluate(
        async ([a, b]) => {
          const pixels = async (data: string) => {
            const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
            const canvas = new OffscreenCanvas(image.width, image.height)
            const context = canvas.getContext('2d')!
            context.drawImage(image, 0, 0)
            return context.getImageData(0, 0, image.width, image.height).data
          }
          const [x, y] = await Promise.all([pixels(a), pixels(b)])
          if (x.length !== y.length) return 1
          let different = 0
          for (let i = 0; i < x.length; i += 4) {
            if (Math.abs(x[i]! - y[i]!) + Math.abs(x[i + 1]! - y[i + 1]!) + Math.abs(x[i + 2]! - y[i + 2]!) > 24) different++
          }
          return different / (x.length / 4)
        },
        [screenshot.toString('base64'), copy.toString('base64')] as const,
      )
    } finally {
      await compare.close()
    }
  } finally {
    await run.context.close()
  }
}
