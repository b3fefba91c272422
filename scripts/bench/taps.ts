// Taps on the live app against a tap that only un-hides an element: a tab, the first and second "去写信".
import { waitForMark, type PageMetrics } from './harness'
import { LOGGED_IN, open, openApp, tapUntil, type Bench, type Run } from './run'
import { push, type Samples } from './stats'

const panelOf = (label: string) => `[role="tabpanel"][aria-label="${label}"] > *`
const screenOf = (route: string) => `[data-route="${route}"] > *`
const WRITE = 'section[aria-label="短信传话"] button'

/**
 * The tap's longest input event. Event Timing hands its entries over only once the frame after the event has been
 * presented, which may be after the paint mark: wait for the click's entry. It reports only events of 16 ms or
 * more, so a click that never shows counted as 16.
 */
function tapEvent(run: Run): Promise<number> {
  return run.page.evaluate(async () => {
    const bench = (window as unknown as { __bench: PageMetrics }).__bench
    const own = () => bench.events.filter((event) => bench.tapStart !== null && event.start >= bench.tapStart - 1)
    for (let waited = 0; waited < 500 && !own().some((event) => event.name === 'click'); waited += 25) {
      await new Promise((done) => setTimeout(done, 25))
    }
    return Math.max(16, ...own().map((event) => event.duration))
  })
}

export async function taps(bench: Bench, samples: Samples): Promise<void> {
  for (let i = 0; i < bench.runs; i++) {
    const floor = await open(bench, { ready: '#show' })
    await floor.page.goto('/__bench/tap.html', { waitUntil: 'commit' })
    await waitForMark(floor.page, 'ready')
    push(samples, 'tap floor', (await tapUntil(floor, '#show', '#shown')).painted)
    await floor.context.close()

    const tab = await openApp(bench, { privacyAgreed: true })
    push(samples, 'tab', (await tapUntil(tab, '[role="tab"]:nth-child(2)', panelOf('文案'))).painted)
    await tab.context.close()

    const login = await openApp(bench, { privacyAgreed: true })
    const first = await tapUntil(login, WRITE, screenOf('/login'))
    push(samples, 'login first', first.painted)
    push(samples, 'login first event', await tapEvent(login))
    await login.page.goBack()
    await login.page.locator('[data-route="/login"]').waitFor({ state: 'detached' })
    push(samples, 'login again', (await tapUntil(login, WRITE, screenOf('/login'))).painted)
    await login.context.close()

    const compose = await openApp(bench, LOGGED_IN)
    push(samples, 'letter', (await tapUntil(compose, WRITE, screenOf('/letter'))).painted)
    await compose.context.close()
  }
}
