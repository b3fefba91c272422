// Cold start against its floors, and taps at random moments after the first paint (acted on or lost).
import { MARKS, metrics, waitForMark } from './harness'
import { open, touch, type Bench } from './run'
import { push, type Samples } from './stats'

/** How long a cold start is watched after the app is live, for the idle loads of the other screens' code. */
export const IDLE_PREFETCH_MS = 3000

export async function coldStart(bench: Bench, samples: Samples): Promise<void> {
  for (let i = 0; i < bench.runs; i++) {
    const empty = await open(bench, { empty: '#empty' })
    await empty.page.goto('/__bench/empty.html', { waitUntil: 'commit' })
    push(samples, 'empty', await waitForMark(empty.page, 'empty'))
    await empty.context.close()

    const floor = await open(bench, { home: MARKS.home, consent: MARKS.consent })
    await floor.page.goto('/__bench/static.html', { waitUntil: 'commit' })
    push(samples, 'static home', await waitForMark(floor.page, 'home'))
    push(samples, 'static consent', await waitForMark(floor.page, 'consent'))
    push(samples, 'static fcp', (await metrics(floor.page)).fcp)
    await floor.context.close()

    const app = await open(bench, MARKS)
    await app.page.goto('/', { waitUntil: 'commit' })
    const painted = await waitForMark(app.page, 'home')
    push(samples, 'home', painted)
    const live = await waitForMark(app.page, 'live')
    push(samples, 'live', live)
    push(samples, 'consent', await waitForMark(app.page, 'consent'))
    const consentLive = await waitForMark(app.page, 'consentLive')
    push(samples, 'consent live', consentLive)
    // A first start shows both: the app is live once each takes a tap by its own handler.
    const allLive = Math.max(live, consentLive)
    await app.page.waitForLoadState('networkidle')
    // The other screens' code loads while the app is idle after the start: long tasks then delay a first tap.
    await app.page.waitForTimeout(IDLE_PREFETCH_MS)
    const m = await metrics(app.page)
    push(samples, 'fcp', m.fcp)
    push(samples, 'lcp', m.lcp)
    const tally = (name: string, tasks: { duration: number }[]) => {
      push(samples, `${name} long tasks`, tasks.length)
      push(samples, `${name} longest task`, Math.max(0, ...tasks.map((task) => task.duration)))
    }
    // The first frame's task starts before its paint mark: whatever starts after the mark runs beyond that frame.
    tally('start', m.longTasks.filter((task) => task.start < allLive))
    tally('hydration', m.longTasks.filter((task) => task.start > painted && task.start < allLive))
    tally('idle', m.longTasks.filter((task) => task.start >= allLive))
    await app.context.close()
  }
}

/** Per 25 ms after the first paint: how many taps on "文案" were made, and how many were lost. */
export type TapBuckets = Map<number, { taps: number; lost: number }>

const TAB = '[role="tab"]:nth-child(2)'

export async function earlyTaps(bench: Bench, buckets: TapBuckets): Promise<void> {
  for (let i = 0; i < bench.runs * 2; i++) {
    const run = await open(bench, { home: MARKS.home }, { privacyAgreed: true })
    await run.page.goto('/', { waitUntil: 'commit' })
    await waitForMark(run.page, 'home')
    await new Promise((done) => setTimeout(done, Math.random() * 100))
    await touch(run, TAB)
    const acted = await run.page.evaluate(
      (tab) =>
        new Promise<boolean>((resolve) => {
          const started = performance.now()
          const check = () => {
            if (document.querySelector(tab)?.getAttribute('aria-selected') === 'true') resolve(true)
            else if (performance.now() - started > 5000) resolve(false)
            else requestAnimationFrame(check)
          }
          check()
        }),
      TAB,
    )
    const { tapStart, marks } = await metrics(run.page)
    await run.context.close()
    if (tapStart === null || marks.home === undefined) continue
    const bucket = Math.max(0, Math.floor((tapStart - marks.home) / 25))
    const entry = buckets.get(bucket) ?? { taps: 0, lost: 0 }
    entry.taps++
    if (!acted) entry.lost++
    buckets.set(bucket, entry)
  }
}
