// Scrolling a list the way a fast hand does: at a steady speed set by the clock (a late frame jumps further, it does
// not slow the scroll), or one touch fling the browser carries on by itself; the frames drawn and the long tasks.
import type { Page } from '@playwright/test'
import type { BenchWindow } from './harness'
import type { Run } from './run'
import { flingAt } from '../touch'

export interface ScrollRecord {
  /** The animation frames' times while the list moved. */
  frames: number[]
  /** The long tasks' durations meanwhile. */
  longTasks: number[]
  /** How far the list moved (px). */
  distance: number
}

interface Recorder {
  finish: () => Promise<ScrollRecord>
}

/**
 * Installs a recorder of the box scrolling around `inside`: every animation frame's time, and with a `speed`
 * (px/ms) it sets the box's position from the clock in each frame, for `duration` ms or to the end. Without one it
 * follows a scroll made by input, until the box has moved and then stood still for `still` ms.
 */
function installRecorder(args: { inside: string; speed: number | null; duration: number; still: number }): void {
  const scroller = (window as unknown as BenchWindow).__benchScroller(args.inside)
  const from = scroller.scrollTop
  const frames: number[] = []
  const started = performance.now()
  let lastMove = started
  let last = from
  const ended = new Promise<void>((done) => {
    let first: number | undefined
    const frame = (now: number) => {
      first ??= now
      frames.push(now)
      const end = scroller.scrollHeight - scroller.clientHeight
      if (args.speed !== null) {
        const target = from + args.speed * (now - first)
        scroller.scrollTop = target
        if (target >= end || now - first >= args.duration) return done()
      } else {
        if (scroller.scrollTop !== last) lastMove = now
        last = scroller.scrollTop
        const moved = scroller.scrollTop !== from
        if ((moved && now - lastMove >= args.still) || now - started > 10_000) return done()
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  const recorder: Recorder = {
    async finish() {
      await ended
      // A long task's entry arrives after the task: wait for the last ones.
      await new Promise((done) => setTimeout(done, 300))
      const longTasks = (window as unknown as BenchWindow).__bench.longTasks.filter((task) => task.start >= started).map((task) => task.duration)
      const still = args.speed === null ? frames.filter((time) => time > lastMove).length : 0
      return { frames: frames.slice(0, frames.length - still), longTasks, distance: scroller.scrollTop - from }
    },
  }
  Object.assign(window, { __benchScroll: recorder })
}

const finish = (page: Page) => page.evaluate(() => (window as unknown as { __benchScroll: Recorder }).__benchScroll.finish())

/** Scrolls the box around `inside` from where it is at `speed` px/ms for `duration` ms (or to its end). */
export async function steadyScroll(page: Page, inside: string, speed: number, duration: number): Promise<ScrollRecord> {
  await page.evaluate(installRecorder, { inside, speed, duration, still: 0 })
  return finish(page)
}

/**
 * One touch fling on the box around `inside`: the finger moves `distance` px up at `speed` px/ms and lets go
 * moving, so the browser flings the list on and slows it down as it would under a hand.
 */
export async function fling(run: Run, inside: string, speed: number, distance: number): Promise<ScrollRecord> {
  const point = await run.page.evaluate((selector) => {
    const rect = (window as unknown as BenchWindow).__benchScroller(selector).getBoundingClientRect()
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height * 0.75 }
  }, inside)
  await run.page.evaluate(installRecorder, { inside, speed: null, duration: 0, still: 300 })
  await flingAt(run.cdp, point, speed, distance)
  return finish(run.page)
}

/** Puts the box around `inside` back at its top and waits until the page is idle again. */
export function scrollToTop(page: Page, inside: string): Promise<void> {
  return page.evaluate(async (selector) => {
    ;(window as unknown as BenchWindow).__benchScroller(selector).scrollTop = 0
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    await new Promise((done) => requestIdleCallback(done, { timeout: 2000 }))
  }, inside)
}
