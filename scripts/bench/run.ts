// One measured run: a fresh phone context with the CPU throttled, the probe installed, the store seeded.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { seedStore, type StoreSeed } from '../../tests/e2e/fixtures'
import { armForTouch, MARKS, metrics, newPhoneContext, probe, waitForMark, watch } from './harness'
import { tapAt } from '../touch'

/** The event of a tap at which its paint watch starts looking. */
export type WatchFrom = 'pointerdown' | 'click'

export interface Run {
  page: Page
  context: BrowserContext
  cdp: CDPSession
  watchFrom: WatchFrom
}

export interface Bench {
  browser: Browser
  origin: string
  rate: number
  runs: number
  watchFrom: WatchFrom
}

export async function open(bench: Bench, marks: Record<string, string>, seed?: StoreSeed): Promise<Run> {
  const context = await newPhoneContext(bench.browser, bench.origin)
  const page = await context.newPage()
  if (seed) await seedStore(page, seed)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: bench.rate })
  await probe(page, marks)
  return { page, context, cdp, watchFrom: bench.watchFrom }
}

export const TOKEN = 'bench-token'
export const LOGGED_IN: StoreSeed = { privacyAgreed: true, token: TOKEN, userInfo: { nickName: '用户0001', balance: 12 } }

/** Opens the app with a store and waits until the home tab is live (its "去写信" has its own handler) and the network is quiet. */
export async function openApp(bench: Bench, seed: StoreSeed): Promise<Run> {
  const run = await open(bench, { live: MARKS.live }, seed)
  await run.page.goto('/', { waitUntil: 'commit' })
  await waitForMark(run.page, 'live')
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
  await tapAt(run.cdp, point)
}

/** Until the page's finite animations are over and the main thread is idle: the moment a person's finger lands. */
export function settle(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? 0))
    await Promise.all(finite.map((animation) => animation.finished))
    await new Promise((done) => requestIdleCallback(done, { timeout: 2000 }))
  })
}

/**
 * Touches `target` on a settled page and gives the time from the touch's pointerdown until `selector` was drawn;
 * the paint watch starts at that pointerdown (or at the click). The floors and the app's taps are all timed by this
 * one method.
 */
export async function tapUntil(run: Run, target: string, selector: string, timeout?: number): Promise<{ painted: number }> {
  await armForTouch(run.page, 'tap', selector, run.watchFrom)
  await settle(run.page)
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
