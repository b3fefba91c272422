// The floors the app is measured against: an empty page, a tap that only un-hides an element, and the app's own
// first screen with its consent dialog saved as static HTML and CSS (no script).
import type { Page } from '@playwright/test'
import { MARKS, newPhoneContext, waitForMark } from './harness'
import { open, type Bench } from './run'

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
      // Only the style sheets the app had when the consent showed, not those of screens prefetched since.
      const bench = (window as unknown as { __bench: { marks: Record<string, number> } }).__bench
      const used = new Set(
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime <= bench.marks.consent!)
          .map((entry) => entry.name),
      )
      const copy = document.documentElement.cloneNode(true) as HTMLElement
      copy.querySelectorAll('script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]').forEach((node) => node.remove())
      copy.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]').forEach((link) => {
        const href = new URL(link.getAttribute('href') ?? '', location.href)
        // The copy is served from another path: its sheets are named from the root.
        if (used.has(href.href)) link.setAttribute('href', href.pathname)
        else link.remove()
      })
      return `<!doctype html>\n${copy.outerHTML}`
    })
    return { html, screenshot }
  } finally {
    await run.context.close()
  }
}

/** The share of pixels that differ between the app's screenshot and the static copy's, compared in the browser. */
export async function floorDifference(bench: Bench, path: string, screenshot: Buffer): Promise<number> {
  const run = await open({ ...bench, rate: 1 }, { consent: MARKS.consent })
  try {
    await run.page.goto(path)
    await waitForMark(run.page, 'consent')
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
