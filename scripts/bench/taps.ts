// Taps on the live app against a tap that only un-hides an element: a tab, the first and second "去写信". All are
// timed by one method (`tapUntil`); the floor and the first "去写信" are also read from Event Timing, without any
// paint watch, as a check of that method.
import { timeElement, waitForMark, type BenchWindow } from './harness'
import { LOGGED_IN, open, openApp, settle, tapUntil, touch, type Bench, type Run } from './run'
import { push, type Samples } from './stats'

const panelOf = (label: string) => `[role="tabpanel"][aria-label="${label}"] > *`
const screenOf = (route: string) => `[data-route="${route}"] > *`
const WRITE = 'section[aria-label="短信传话"] button'

/**
 * Event Timing's view of the last tap: from its pointerdown until the frame after the last of its events was
 * presented (the browser rounds durations to 8 ms). Entries arrive only once that frame is out, and only for events
 * of 16 ms or more: it waits for the click's, and gives null when the tap left none.
 */
function presentedAfterTap(run: Run): Promise<number | null> {
  return run.page.evaluate(async () => {
    const bench = (window as unknown as BenchWindow).__bench
    const own = () => bench.events.filter((event) => bench.tapStart !== null && event.start >= bench.tapStart - 1)
    for (let waited = 0; waited < 500 && !own().some((event) => event.name === 'click'); waited += 25) {
      await new Promise((done) => setTimeout(done, 25))
    }
    const events = own()
    if (events.length === 0 || bench.tapStart === null) return null
    return Math.max(...events.map((event) => event.start + event.duration)) - bench.tapStart
  })
}

/**
 * Element Timing's view of the last tap: from its pointerdown until the element timed as `name` was first presented
 * (the browser's own time, not rounded); null when it was not presented within a second.
 */
function elementAfterTap(run: Run, name: string): Promise<number | null> {
  return run.page.evaluate(async (n) => {
    const bench = (window as unknown as BenchWindow).__bench
    for (let waited = 0; waited < 1000 && bench.presented[n] === undefined; waited += 25) {
      await new Promise((done) => setTimeout(done, 25))
    }
    const presented = bench.presented[n]
    return presented === undefined || bench.tapStart === null ? null : presented - bench.tapStart
  }, name)
}

/**
 * The tap floor once by the bench's method, and once with no paint watch at all, read from Element Timing (when the
 * shown element was presented) and Event Timing (the click's next frame, in steps of 8 ms).
 */
export async function tapFloor(bench: Bench, samples: Samples): Promise<void> {
  const floor = await open(bench, { ready: '#show' })
  await floor.page.goto('/__bench/tap.html', { waitUntil: 'commit' })
  await waitForMark(floor.page, 'ready')
  push(samples, 'tap floor', (await tapUntil(floor, '#show', '#shown')).painted)
  await floor.context.close()

  const plain = await open(bench, { ready: '#show' })
  await plain.page.goto('/__bench/tap.html', { waitUntil: 'commit' })
  await waitForMark(plain.page, 'ready')
  await timeElement(plain.page, 'shown', '#shown')
  await settle(plain.page)
  await touch(plain, '#show')
  push(samples, 'tap floor element', await elementAfterTap(plain, 'shown'))
  push(samples, 'tap floor event', await presentedAfterTap(plain))
  await plain.context.close()
}

export async function taps(bench: Bench, samples: Samples): Promise<void> {
  for (let i = 0; i < bench.runs; i++) {
    await tapFloor(bench, samples)

    const tab = await openApp(bench, { privacyAgreed: true })
    push(samples, 'tab', (await tapUntil(tab, '[role="tab"]:nth-child(2)', panelOf('文案'))).painted)
    await tab.context.close()

    const login = await openApp(bench, { privacyAgreed: true })
    const first = await tapUntil(login, WRITE, screenOf('/login'))
    push(samples, 'login first', first.painted)
    push(samples, 'login first event', await presentedAfterTap(login))
    await login.page.goBack()
    await login.page.locator('[data-route="/login"]').waitFor({ state: 'detached' })
    push(samples, 'login again', (await tapUntil(login, WRITE, screenOf('/login'))).painted)
    await login.context.close()

    const compose = await openApp(bench, LOGGED_IN)
    push(samples, 'letter', (await tapUntil(compose, WRITE, screenOf('/letter'))).painted)
    await compose.context.close()
  }
}
