// One measured run: a fresh phone context with the CPU throttled, the probe installed, the store seeded.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { seedStore, type StoreSeed } from '../../tests/e2e/fixtures'
import { MARKS, metrics, newPhoneContext, probe, waitForMark, watch } from './harness'

export interface Run {
  page: Page
  context: BrowserContext
  cdp: CDPSession
}

export interface Bench {
  browser: Browser
  origin: string
  rate: number
  runs: number
}

export async function open(bench: Bench, marks: Record<string, string>, seed?: StoreSeed): Promise<Run> {
  const context = await newPhoneContext(bench.browser, bench.origin)
  const page = await context.newPage()
  if (seed) await seedStore(page, seed)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: bench.rate })
  await probe(page, marks)
  return { page, context, cdp }
}

export const TOKEN = 'bench-token'
export const LOGGED_IN: StoreSeed = { privacyAgreed: true, token: TOKEN, userInfo: { nickName: '用户0001', balance: 12 } }

/** Opens the app with a store and waits until the home tab has shown and the network is quiet. */
export async function openApp(bench: Bench, seed: StoreSeed): Promise<Run> {
  const run = await open(bench, { home: MARKS.live }, seed)
  await run.page.goto('/', { waitUntil: 'commit' })
  await waitForMark(run.page, 'home')
  await run.page.waitForLoadState('networkidle')
  return run
}

/** A touch at the middle of the element, through the browser's input pipeline, as a finger gives it. */
export async function touch(run: Run, selector: string): Promise<void> {
  const point = await run.page.evaluate((s) => {
    const box = document.querySelector(s)?.getBoundingClientRect()
    return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null
  }, selector)
  if (!point) throw new Error(`nothing to touch at ${selector}`)
  await run.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await run.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Touches `target` and gives the time from the touch until `selector` was drawn. */
export async function tapUntil(run: Run, target: string, selector: string, timeout?: number): Promise<{ painted: number }> {
  await watch(run.page, 'tap', selector)
  await touch(run, target)
  const painted = await waitForMark(run.page, 'tap', timeout)
  const { tapStart } = await metrics(run.page)
  if (tapStart === null) throw new Error('the tap was not seen')
  return { painted: painted - tapStart }
}

/** Opens a screen from the mine tab and waits until `content` is drawn. */
export async function fromMineTab(run: Run, entry: string, content: string, timeout = 60_000): Promise<void> {
  await touch(run, '[role="tab"]:nth-child(3)')
  await run.page.getByText(entry, { exact: true }).first().waitFor()
  await watch(run.page, 'opened', `text=${content}`)
  await run.page.getByText(entry, { exact: true }).first().tap()
  await waitForMark(run.page, 'opened', timeout)
  // The screen slides in: a touch during the slide lands beside its target.
  await run.page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)))
  await run.page.waitForLoadState('networkidle')
  await run.page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 5000 })))
}

/** Scrolls the box around `inside` to its end, 600 px a frame; the long tasks (ms) seen meanwhile. */
export function scrollToEnd(page: Page, inside: string): Promise<number[]> {
  return page.evaluate(async (selector) => {
    let box = document.querySelector(selector)?.parentElement ?? null
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement
    if (!box) throw new Error(`no scrolling box around ${selector}`)
    const scroller = box
    const started = performance.now()
    await new Promise<void>((done) => {
      let still = 0
      const step = () => {
        const before = scroller.scrollTop
        scroller.scrollTop += 600
        still = scroller.scrollTop === before ? still + 1 : 0
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 || still > 10) done()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    await new Promise((done) => setTimeout(done, 300))
    const bench = (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench
    return bench.longTasks.filter((task) => task.start >= started).map((task) => task.duration)
  }, inside)
}
