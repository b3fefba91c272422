// `npm run bench`: builds the store build, serves it with a local stand-in service, and measures start-up, taps and
// the long lists against their floors. It measures; it never fails on a time. Settings (environment):
// ZEMLO_BENCH_PORT (4308) and ZEMLO_BENCH_SERVICE_PORT (4309), ZEMLO_BENCH_RUNS (15), ZEMLO_BENCH_RATES ("4,1"),
// ZEMLO_BENCH_OUT (bench-results.md), ZEMLO_BENCH_DIST (dist-bench), ZEMLO_BENCH_BUILD=0 to reuse a build,
// ZEMLO_BENCH_WATCH_FROM=click to start a tap's paint watch at its click instead of its pointerdown,
// ZEMLO_BENCH_ONLY ("cold,early,taps,list,relay,timeline") to run some groups ("floor": the tap floor alone, by the
// bench's method and without a paint watch, to check one against the other).
import { spawnSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { cpus, loadavg, totalmem, type } from 'node:os'
import { resolve } from 'node:path'
import { routeBytes } from './bench/bytes'
import { coldStart, earlyTaps, IDLE_PREFETCH_MS, type TapBuckets } from './bench/coldStart'
import { EMPTY_PAGE, floorDifference, staticFirstScreen, staticLetterList, TAP_PAGE } from './bench/floors'
import { assetsOf, firstScreenAssets, kB, launchBrowser, serveBuild, type ExtraPages } from './bench/harness'
import { FLING, LETTER_CARD, LETTER_LIST, letterList, relayList, SCROLL_MS, SCROLL_SPEEDS, timeline } from './bench/lists'
import type { Bench, WatchFrom } from './bench/run'
import { serviceBaseUrl, startStubService } from './bench/service'
import { describeLoad, median, pointsOver, ratioOf, Table, type Samples } from './bench/stats'
import { tapFloor, taps } from './bench/taps'

/**
 * With `||`, a variable that is set but empty falls back to the default just like an unset one;
 * the settings below work the same way.
 */
const PORT = Number(process.env.ZEMLO_BENCH_PORT || 4308)
const SERVICE_PORT = Number(process.env.ZEMLO_BENCH_SERVICE_PORT || 4309)
/**
 * At least one run, since a median needs a sample: a setting of 0 or -3 becomes 1.
 */
const RUNS = Math.max(1, Number(process.env.ZEMLO_BENCH_RUNS || 15))
/**
 * The order matters: rates are measured from left to right, and the headline comes from the first
 * one that yields any figure.
 */
const RATES = (process.env.ZEMLO_BENCH_RATES || '4,1').split(',').map(Number)
const OUT = resolve(process.env.ZEMLO_BENCH_OUT || 'bench-results.md')
/**
 * Names are matched exactly, so a space after a comma makes a name that no group has, and that
 * group is skipped.
 */
const ONLY = new Set((process.env.ZEMLO_BENCH_ONLY || 'cold,early,taps,list,relay,timeline').split(','))
const DIST = resolve(process.env.ZEMLO_BENCH_DIST || 'dist-bench')
/**
 * Any value other than exactly "click" means pointerdown, so the type holds without a check.
 */
const WATCH_FROM: WatchFrom = process.env.ZEMLO_BENCH_WATCH_FROM === 'click' ? 'click' : 'pointerdown'

/** The commit the checkout is at, and whether files git tracks differ from it. */
function checkoutCommit(): string {
  // Runs git without a shell and does not throw on failure. The status is null when git cannot be
  // started, so the test below catches a missing git as well as a folder outside a repository.
  const git = (...args: string[]) => spawnSync('git', args, { encoding: 'utf8' })
  const head = git('rev-parse', '--short=12', 'HEAD')
  if (head.status !== 0) return 'no git checkout'
  // The porcelain format prints one line for each changed file and nothing for an unchanged tree,
  // so any output left after trimming means the commit alone does not describe what was built.
  const changed = git('status', '--porcelain', '--untracked-files=no').stdout.trim() !== ''
  return `commit ${head.stdout.trim()}${changed ? ' with uncommitted changes' : ''}`
}

const BUILT = process.env.ZEMLO_BENCH_BUILD !== '0'
// Taken before the build, which reads the files as they are now.
const measured = BUILT ? `a store build of ${checkoutCommit()}` : `the build in ${DIST}, made earlier (the checkout: ${checkoutCommit()})`

// The service's address goes into the bundle at build time through the VITE_ variable. A build
// reused later keeps the address it was made with, so run it with the same service port.
if (BUILT) {
  console.log('Building the store build…')
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', DIST, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, VITE_SERVICE_BASE_URL: serviceBaseUrl(SERVICE_PORT) } },
  )
  // A build ended by a signal has a null status, which becomes exit code 1. Leaving here comes
  // before the browser and the servers are started, so there is nothing to close.
  if (build.status !== 0) process.exit(build.status ?? 1)
}

/**
 * The clock starts after the build, so the minutes in the report cover the measuring alone.
 */
const started = Date.now()
/**
 * Kept for the report, which sets it beside the load at the end.
 */
const loadAtStart = loadavg()
/** The figures the goals are stated in, at the first rate measured: what the README quotes. */
function headlineOf(label: string, s: Samples, buckets: TapBuckets): string[] {
  // Gives null when either side has no samples, as when its group was not chosen; the filter at
  // the end then drops the line instead of printing a ratio with nothing behind it.
  const ratio = (name: string, values: number[] | undefined, floorName: string, floor: number[] | undefined) =>
    values?.length && floor?.length ? `${name} ${ratioOf(values, [[floorName, floor]])}` : null
  // Builds the sample names from the speed: "fling" reads "letter scroll fling missed" and its
  // neighbours, and "cards scroll fling missed" for the floor. A missing "missed" entry stands for
  // the whole scroll not having run, which is why the other two are read with `!`.
  const scroll = (speed: number | 'fling') => {
    const key = `letter scroll ${speed}`
    if (!s[`${key} missed`]) return null
    const how = speed === 'fling' ? 'one fling' : `${speed} px/ms`
    return `letter list of ${LETTER_LIST} cards, ${how}: ${median(s[`${key} long tasks`]!)} long tasks (longest ${Math.round(median(s[`${key} longest`]!))} ms), ${median(s[`${key} missed`]!).toFixed(1)} % frames missed (${pointsOver(s[`${key} missed`], s[`cards scroll ${speed} missed`], 'static cards')})`
  }
  // Adds up the taps of every bucket, so the headline gives one figure where the table has a row
  // per 25 ms. With no taps the line is left out.
  const taps = [...buckets.values()].reduce((sum, bucket) => sum + bucket.taps, 0)
  const lost = [...buckets.values()].reduce((sum, bucket) => sum + bucket.lost, 0)
  const lines = [
    ratio('home tab live', s.live, 'static first screen', s['static home']),
    ratio('consent live', s['consent live'], 'static consent', s['static consent']),
    ratio('first "去写信" → login painted', s['login first'], 'tap floor', s['tap floor']),
    ratio('"文案" tab', s.tab, 'tap floor', s['tap floor']),
    ratio('relay timeline of 200 steps', s.timeline, 'tap floor', s['tap floor']),
    ...SCROLL_SPEEDS.map(scroll),
    scroll('fling'),
    taps > 0 ? `${lost} of ${taps} taps 0–100 ms after the first paint lost` : null,
    ratio('check: the tap floor without a paint watch (Element Timing)', s['tap floor element'], 'the tap floor by the paint watch', s['tap floor']),
  ]
  // Each line carries the rate's label, since the headline stands in the report apart from the
  // table's CPU column.
  return lines.filter((line): line is string => line !== null).map((line) => `${label}: ${line}`)
}

const browser = await launchBrowser()
const service = await startStubService(SERVICE_PORT)
/**
 * The static copies are added to this same object once the server is running, and are then opened
 * through it. Add to the object; replacing it would leave the server with the old one.
 */
const extra: ExtraPages = { '/__bench/empty.html': EMPTY_PAGE, '/__bench/tap.html': TAP_PAGE }
const server = await serveBuild(DIST, PORT, extra)
const table = new Table()
const headline: string[] = []
const notes: string[] = []
try {
  // The copies and their comparisons are made at rate 1; the loop below spreads this object and
  // overrides only the rate.
  const base: Bench = { browser, origin: server.origin, rate: 1, runs: RUNS, watchFrom: WATCH_FROM }
  // Made before the loop because each cold start run opens this page, and made whatever groups are
  // chosen because the byte table reads its style sheets too.
  const floor = await staticFirstScreen(base)
  extra['/__bench/static.html'] = floor.html
  // The share runs from 0 to 1, so 0.0123 is noted as 1.23 %. Screenshots of different sizes count
  // as wholly different, 100 %.
  const difference = await floorDifference(base, '/__bench/static.html', floor.screenshot)
  notes.push(`The static first screen differs from the app's own screenshot in ${(difference * 100).toFixed(2)} % of its pixels.`)
  const firstScreen = await firstScreenAssets(browser, server.origin, DIST)
  const firstTotal = firstScreen.reduce((sum, asset) => sum + asset.gzip, 0)
  // Finds the style sheets the copy links to and resolves each against the server's origin, so
  // relative and absolute paths both become full addresses. Styles written inline in the copy have
  // no href and are not counted.
  const staticAssets = assetsOf(
    [...floor.html.matchAll(/href="([^"]+\.css)"/g)].map((match) => new URL(match[1]!, `${server.origin}/`).href),
    server.origin,
    DIST,
  )

  for (const rate of RATES) {
    const label = `${rate}×`
    const bench: Bench = { ...base, rate }
    // Samples and buckets are new for each rate, so a median never mixes two CPU speeds; the
    // table, notes and headline gather across rates.
    const s: Samples = {}
    const buckets: TapBuckets = new Map()
    // Runs one group if it was chosen. A group left out adds no samples, so the code after the
    // groups must cope with names that are undefined.
    const group = async (name: string, title: string, measure: () => Promise<void>) => {
      if (!ONLY.has(name)) return
      console.log(`CPU ${label}: ${title}…`)
      service.answer({})
      await measure()
    }
    await group('cold', 'cold start', () => coldStart(bench, s))
    // Fills the buckets instead of the samples: a tap here is either acted on or lost, and has no
    // time to take a median of.
    await group('early', 'taps right after the first paint', () => earlyTaps(bench, buckets))
    await group('taps', 'taps', () => taps(bench, s))
    // The floor group counts only when taps is not chosen: naming both runs taps alone.
    if (!ONLY.has('taps')) {
      await group('floor', 'the tap floor alone', async () => {
        for (let i = 0; i < RUNS; i++) await tapFloor(bench, s)
      })
    }
    await group('list', 'letter list', async () => {
      // The cards page is built once, by the first rate that reaches this group, and reused by
      // later rates. That also keeps its difference note from appearing twice.
      if (extra['/__bench/cards.html'] === undefined) {
        const cards = await staticLetterList(base, service, LETTER_LIST)
        extra['/__bench/cards.html'] = cards.html
        // The cards page has no consent dialog, so the comparison waits for a letter card instead
        // of the default element.
        const differs = await floorDifference(base, '/__bench/cards.html', cards.screenshot, LETTER_CARD)
        notes.push(`The static cards differ from the app's own letter list in ${(differs * 100).toFixed(2)} % of their pixels.`)
      }
      await letterList(bench, service, s)
    })
    await group('relay', 'relay list', () => relayList(bench, service, s))
    await group('timeline', 'relay timeline', () => timeline(bench, service, s))

    // Counts are printed as they are, so a median between two runs can read 1.5.
    const count = String
    const percent = (value: number) => value.toFixed(1)
    table.add(label, 'empty page painted (floor)', s.empty)
    table.add(label, 'static first screen: home tab painted (floor)', s['static home'])
    table.add(label, 'static first screen: consent painted (floor)', s['static consent'])
    table.add(label, 'static first screen: FCP (floor)', s['static fcp'])
    table.add(label, 'home tab painted', s.home, ratioOf(s.home, [['empty', s.empty], ['static', s['static home']]]))
    table.add(label, 'home tab live (its "去写信" has its own click handler)', s.live, ratioOf(s.live, [['static', s['static home']]]))
    table.add(label, 'consent dialog painted', s.consent, ratioOf(s.consent, [['static', s['static consent']]]))
    table.add(label, 'consent live (its "同意" has its own click handler)', s['consent live'], ratioOf(s['consent live'], [['static', s['static consent']]]))
    table.add(label, 'FCP', s.fcp, ratioOf(s.fcp, [['static FCP', s['static fcp']]]))
    table.add(label, 'LCP', s.lcp)
    table.add(label, 'long tasks until the app is live (the home tab and the consent), the first frame\'s included (count)', s['start long tasks'], '', count)
    table.add(label, 'longest task until the app is live', s['start longest task'])
    table.add(label, 'long tasks between the first paint and live (count)', s['hydration long tasks'], '', count)
    table.add(label, 'longest task between the first paint and live', s['hydration longest task'])
    table.add(label, `long tasks in the ${IDLE_PREFETCH_MS / 1000} s after live (idle loads of the other screens)`, s['idle long tasks'], '', count)
    table.add(label, `longest task in the ${IDLE_PREFETCH_MS / 1000} s after live`, s['idle longest task'])
    // The buckets were filled in random order, so they are sorted by number. Bucket 2 is the row
    // for 50–75 ms; bucket 0 also holds a tap that began before the paint mark.
    for (const [bucket, { taps: made, lost }] of [...buckets].sort(([a], [b]) => a - b)) {
      table.addFigure(label, `taps on "文案" ${bucket * 25}–${bucket * 25 + 25} ms after the first paint: lost`, `${lost} of ${made}`)
    }
    table.add(label, 'tap that un-hides an element (floor)', s['tap floor'])
    table.add(label, 'the same tap without a paint watch: Element Timing, touch → the element presented', s['tap floor element'], ratioOf(s['tap floor element'], [['tap floor', s['tap floor']]]))
    table.add(label, 'the same tap without a paint watch: Event Timing, touch → next frame presented (steps of 8 ms)', s['tap floor event'], ratioOf(s['tap floor event'], [['tap floor', s['tap floor']]]))
    table.add(label, '"文案" tab → content painted', s.tab, ratioOf(s.tab, [['tap floor', s['tap floor']]]))
    table.add(label, '"去写信" → login painted, first tap', s['login first'], ratioOf(s['login first'], [['tap floor', s['tap floor']]]))
    // Compared with the floor's Event Timing and not with the paint watch's floor, so both sides
    // of the ratio are taken by the same method.
    table.add(label, '"去写信" first tap: Event Timing, touch → next frame presented (steps of 8 ms)', s['login first event'], ratioOf(s['login first event'], [['floor\'s Event Timing', s['tap floor event']]]))
    table.add(label, '"去写信" → login painted, second tap', s['login again'], ratioOf(s['login again'], [['tap floor', s['tap floor']]]))
    table.add(label, '"去写信" → /letter painted, logged in', s.letter, ratioOf(s.letter, [['tap floor', s['tap floor']]]))
    table.add(label, 'letter list: append 20 with 20 held (answer → drawn)', s['append 20'])
    // The ratio is against the same append with 20 held, so it shows how the cost grows with the
    // length of the list.
    table.add(label, 'letter list: append 20 with 200 held (answer → drawn)', s['append 200'], ratioOf(s['append 200'], [['20 held', s['append 20']]]))
    table.add(label, 'letter list: append 20 with 2 000 held (answer → drawn)', s['append 2000'], ratioOf(s['append 2000'], [['20 held', s['append 20']]]))
    table.add(label, 'letter list: "点击加载更多" → first new card drawn, 20 held', s['append tap 20'])
    table.add(label, 'letter list: "点击加载更多" → first new card drawn, 2 000 held', s['append tap 2000'], ratioOf(s['append tap 2000'], [['20 held', s['append tap 20']]]))
    // Adds the rows of one list for every scroll kind. The key and the kind make the sample name,
    // so "relay scroll" and "fling" read "relay scroll fling missed". Without a floorKey the
    // comparison and the static-card rows are left out.
    const scrollRows = (list: string, key: string, floorKey?: string) => {
      const kinds: [string, string][] = [
        ...SCROLL_SPEEDS.map((speed): [string, string] => [`${speed}`, `steady ${speed} px/ms for ${SCROLL_MS / 1000} s or to the end`]),
        ['fling', `one fling (the finger at ${FLING.speed} px/ms for ${FLING.distance} px, then let go)`],
      ]
      for (const [kind, how] of kinds) {
        const name = `${key} ${kind}`
        const floorName = floorKey && `${floorKey} ${kind}`
        // A kind with no samples is skipped whole, its floor rows included.
        if (!s[`${name} missed`]) continue
        const vsFloor = floorName ? pointsOver(s[`${name} missed`], s[`${floorName} missed`], 'static cards') : ''
        table.add(label, `${list}, ${how}: missed frames (%)`, s[`${name} missed`], vsFloor, percent)
        table.add(label, `${list}, ${how}: long tasks > 50 ms (count)`, s[`${name} long tasks`], '', count)
        table.add(label, `${list}, ${how}: longest task`, s[`${name} longest`])
        // Only a fling needs its distance shown: the browser decides how far it runs on after
        // release, while a steady scroll's speed and time are already in its title.
        if (kind === 'fling') table.add(label, `${list}, ${how}: distance (px)`, s[`${name} distance`])
        if (!floorName) continue
        table.add(label, `static cards (floor), ${how}: missed frames (%)`, s[`${floorName} missed`], '', percent)
        table.add(label, `static cards (floor), ${how}: long tasks > 50 ms (count)`, s[`${floorName} long tasks`], '', count)
        if (kind === 'fling') table.add(label, `static cards (floor), ${how}: distance (px)`, s[`${floorName} distance`])
      }
    }
    scrollRows(`letter list, ${LETTER_LIST} cards`, 'letter scroll', 'cards scroll')
    scrollRows('relay list, 2 000 orders', 'relay scroll')
    table.add(label, 'relay timeline, 200 steps: tap → painted', s.timeline, ratioOf(s.timeline, [['tap floor', s['tap floor']]]))
    scrollRows('relay timeline, 200 steps', 'timeline scroll')
    // Filled once. With rates "4,1" the headline is that of 4×; a later rate fills it only if the
    // earlier ones gave no line.
    if (headline.length === 0) headline.push(...headlineOf(label, s, buckets))
  }

  // Memory is divided by 2^30 bytes, so 17179869184 bytes reads 16 GB.
  const machine = `${cpus()[0]?.model.trim() ?? 'unknown CPU'} × ${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GB, ${type()}, Node ${process.version}, Chromium ${browser.version()}`
  // Sizes come from the build's files, not from the runs, so there is one set for all rates. The
  // routes are given the first screen's paths so that their rows count only what a route adds.
  const byteRows = [
    `| first screen JS + CSS (until the app has mounted over the first screen's copy) | ${kB(firstTotal)} | ${firstScreen.map((a) => `${a.path.replace('assets/', '')} ${kB(a.gzip)}`).join(', ')} |`,
    `| static first screen CSS (floor) | ${kB(staticAssets.reduce((sum, a) => sum + a.gzip, 0))} | ${staticAssets.map((a) => a.path.replace('assets/', '')).join(', ')} |`,
    ...routeBytes(DIST, new Set(firstScreen.map((a) => a.path))).map(
      ([route, bytes, files]) => `| route \`${route}\`: extra | ${kB(bytes)} | ${files.map((f) => f.replace('assets/', '')).join(', ')} |`,
    ),
  ]
  // Rounded to the nearest minute: 89 seconds reads 1, 90 seconds reads 2.
  const minutes = Math.round((Date.now() - started) / 60_000)
  // The empty strings become blank lines, which Markdown needs to tell a table or list from the
  // paragraph before it.
  const report = [
    `## Benchmark, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC (${minutes} min)`,
    '',
    `Measured: ${measured}.`,
    '',
    // Other work on the machine slows the runs and widens their spread: say how busy it was.
    `Load: ${describeLoad(loadAtStart, loadavg(), cpus().length)}.`,
    '',
    `Machine: ${machine}. Store build, served from 127.0.0.1 with a local stand-in service; Chromium 390×844 touch, fresh context per run; ${RUNS} runs of each, alternating with their floors; times in ms from navigation start (cold start) or from the touch (taps), each taken once the frame is drawn. A tap is a touch's start and end sent together through DevTools' input; its paint watch starts at its ${WATCH_FROM}, for the floors and the app alike. Live: the tapped control has its own click handler. Scrolls move with the clock; a missed frame is a 60 Hz frame in which the page drew none.`,
    '',
    `Headline (${headline.length > 0 ? 'medians' : 'nothing measured'}):`,
    '',
    ...headline.map((line) => `- ${line}`),
    '',
    '| CPU | measure | median | min | max | ratio |',
    '|---|---|---|---|---|---|',
    ...table.rows,
    '',
    '| bytes (gzip) | size | files |',
    '|---|---|---|',
    ...byteRows,
    '',
    ...notes.map((note) => `- ${note}`),
    '',
  ].join('\n')
  // Reached only when every chosen group has finished: if a measurement throws, no report is
  // written and a file from an earlier run stays as it was.
  writeFileSync(OUT, report)
  console.log(`\n${report}`)
  console.log(`Written to ${OUT} (${minutes} min).`)
} finally {
  // Also runs when a measurement throws. The browser goes first, so no page is still loading from
  // the two servers while they close.
  await browser.close()
  await server.close()
  await service.close()
}
