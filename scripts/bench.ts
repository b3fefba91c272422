// `npm run bench`: builds the store build, serves it with a local stand-in service, and measures start-up, taps and
// the long lists against their floors. It measures; it never fails on a time. Settings (environment):
// ZEMLO_BENCH_PORT (4308) and ZEMLO_BENCH_SERVICE_PORT (4309), ZEMLO_BENCH_RUNS (15), ZEMLO_BENCH_RATES ("4,1"),
// ZEMLO_BENCH_OUT (bench-results.md), ZEMLO_BENCH_DIST (dist-bench), ZEMLO_BENCH_BUILD=0 to reuse a build,
// ZEMLO_BENCH_ONLY ("cold,early,taps,list,relay,timeline") to run some groups.
import { spawnSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { cpus, loadavg, totalmem, type } from 'node:os'
import { resolve } from 'node:path'
import { routeBytes } from './bench/bytes'
import { coldStart, earlyTaps, IDLE_PREFETCH_MS, type TapBuckets } from './bench/coldStart'
import { EMPTY_PAGE, floorDifference, staticFirstScreen, TAP_PAGE } from './bench/floors'
import { assetsOf, firstScreenAssets, kB, launchBrowser, serveBuild, type ExtraPages } from './bench/harness'
import { letterList, relayList, timeline } from './bench/lists'
import type { Bench } from './bench/run'
import { serviceBaseUrl, startStubService } from './bench/service'
import { percentile, ratioOf, Table, type Samples } from './bench/stats'
import { taps } from './bench/taps'

const PORT = Number(process.env.ZEMLO_BENCH_PORT || 4308)
const SERVICE_PORT = Number(process.env.ZEMLO_BENCH_SERVICE_PORT || 4309)
const RUNS = Math.max(1, Number(process.env.ZEMLO_BENCH_RUNS || 15))
const RATES = (process.env.ZEMLO_BENCH_RATES || '4,1').split(',').map(Number)
const OUT = resolve(process.env.ZEMLO_BENCH_OUT || 'bench-results.md')
const ONLY = new Set((process.env.ZEMLO_BENCH_ONLY || 'cold,early,taps,list,relay,timeline').split(','))
const DIST = resolve(process.env.ZEMLO_BENCH_DIST || 'dist-bench')

/** The commit the checkout is at, and whether files git tracks differ from it. */
function checkoutCommit(): string {
  const git = (...args: string[]) => spawnSync('git', args, { encoding: 'utf8' })
  const head = git('rev-parse', '--short=12', 'HEAD')
  if (head.status !== 0) return 'no git checkout'
  const changed = git('status', '--porcelain', '--untracked-files=no').stdout.trim() !== ''
  return `commit ${head.stdout.trim()}${changed ? ' with uncommitted changes' : ''}`
}

const BUILT = process.env.ZEMLO_BENCH_BUILD !== '0'
// Taken before the build, which reads the files as they are now.
const measured = BUILT ? `a store build of ${checkoutCommit()}` : `the build in ${DIST}, made earlier (the checkout: ${checkoutCommit()})`

if (BUILT) {
  console.log('Building the store build…')
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', DIST, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, VITE_SERVICE_BASE_URL: serviceBaseUrl(SERVICE_PORT) } },
  )
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const started = Date.now()
const loadAtStart = loadavg()[0]!
const browser = await launchBrowser()
const service = await startStubService(SERVICE_PORT)
const extra: ExtraPages = { '/__bench/empty.html': EMPTY_PAGE, '/__bench/tap.html': TAP_PAGE }
const server = await serveBuild(DIST, PORT, extra)
const table = new Table()
const notes: string[] = []
try {
  const base: Bench = { browser, origin: server.origin, rate: 1, runs: RUNS }
  const floor = await staticFirstScreen(base)
  extra['/__bench/static.html'] = floor.html
  const difference = await floorDifference(base, '/__bench/static.html', floor.screenshot)
  notes.push(`The static first screen differs from the app's own screenshot in ${(difference * 100).toFixed(2)} % of its pixels.`)
  const firstScreen = await firstScreenAssets(browser, server.origin, DIST)
  const firstTotal = firstScreen.reduce((sum, asset) => sum + asset.gzip, 0)
  const staticAssets = assetsOf(
    [...floor.html.matchAll(/href="([^"]+\.css)"/g)].map((match) => new URL(match[1]!, `${server.origin}/`).href),
    server.origin,
    DIST,
  )

  for (const rate of RATES) {
    const label = `${rate}×`
    const bench: Bench = { ...base, rate }
    const s: Samples = {}
    const buckets: TapBuckets = new Map()
    const group = async (name: string, title: string, measure: () => Promise<void>) => {
      if (!ONLY.has(name)) return
      console.log(`CPU ${label}: ${title}…`)
      service.answer({})
      await measure()
    }
    await group('cold', 'cold start', () => coldStart(bench, s))
    await group('early', 'taps right after the first paint', () => earlyTaps(bench, buckets))
    await group('taps', 'taps', () => taps(bench, s))
    await group('list', 'letter list', () => letterList(bench, service, s))
    await group('relay', 'relay list', () => relayList(bench, service, s))
    await group('timeline', 'relay timeline', () => timeline(bench, service, s))

    const count = String
    table.add(label, 'empty page painted (floor)', s.empty)
    table.add(label, 'static first screen: home tab painted (floor)', s['static home'])
    table.add(label, 'static first screen: consent painted (floor)', s['static consent'])
    table.add(label, 'static first screen: FCP (floor)', s['static fcp'])
    table.add(label, 'home tab painted', s.home, ratioOf(s.home, [['empty', s.empty], ['static', s['static home']]]))
    table.add(label, 'home tab live (hydrated: a tap acts)', s.live, ratioOf(s.live, [['static', s['static home']]]))
    table.add(label, 'consent dialog painted', s.consent, ratioOf(s.consent, [['static', s['static consent']]]))
    table.add(label, 'FCP', s.fcp, ratioOf(s.fcp, [['static FCP', s['static fcp']]]))
    table.add(label, 'LCP', s.lcp)
    table.add(label, 'long tasks until the app is live, the first frame\'s included (count)', s['start long tasks'], '', count)
    table.add(label, 'longest task until the app is live', s['start longest task'])
    table.add(label, 'long tasks between the first paint and live (count)', s['hydration long tasks'], '', count)
    table.add(label, 'longest task between the first paint and live', s['hydration longest task'])
    table.add(label, `long tasks in the ${IDLE_PREFETCH_MS / 1000} s after live (idle loads of the other screens)`, s['idle long tasks'], '', count)
    table.add(label, `longest task in the ${IDLE_PREFETCH_MS / 1000} s after live`, s['idle longest task'])
    for (const [bucket, { taps: made, lost }] of [...buckets].sort(([a], [b]) => a - b)) {
      table.addFigure(label, `taps on "文案" ${bucket * 25}–${bucket * 25 + 25} ms after the first paint: lost`, `${lost} of ${made}`)
    }
    table.add(label, 'tap that un-hides an element (floor)', s['tap floor'])
    table.add(label, '"文案" tab → content painted', s.tab, ratioOf(s.tab, [['tap floor', s['tap floor']]]))
    table.add(label, '"去写信" → login painted, first tap', s['login first'], ratioOf(s['login first'], [['tap floor', s['tap floor']]]))
    if (s['login first event']?.length) table.addFigure(label, '"去写信" first tap: Event Timing p75', `${Math.round(percentile(s['login first event'], 0.75))}`)
    table.add(label, '"去写信" → login painted, second tap', s['login again'], ratioOf(s['login again'], [['tap floor', s['tap floor']]]))
    table.add(label, '"去写信" → /letter painted, logged in', s.letter, ratioOf(s.letter, [['tap floor', s['tap floor']]]))
    table.add(label, 'letter list: append 20 with 20 held (answer → drawn)', s['append 20'])
    table.add(label, 'letter list: append 20 with 200 held (answer → drawn)', s['append 200'], ratioOf(s['append 200'], [['20 held', s['append 20']]]))
    table.add(label, 'letter list: append 20 with 2 000 held (answer → drawn)', s['append 2000'], ratioOf(s['append 2000'], [['20 held', s['append 20']]]))
    table.add(label, 'letter list: "点击加载更多" → first new card drawn, 20 held', s['append tap 20'])
    table.add(label, 'letter list: "点击加载更多" → first new card drawn, 2 000 held', s['append tap 2000'], ratioOf(s['append tap 2000'], [['20 held', s['append tap 20']]]))
    table.add(label, 'letter list: long tasks > 50 ms scrolling 2 000 cards', s['letter scroll long tasks'], '', count)
    table.add(label, 'letter list: longest task scrolling 2 000 cards', s['letter scroll longest'])
    table.add(label, 'relay list: long tasks > 50 ms scrolling 2 000 orders', s['relay scroll long tasks'], '', count)
    table.add(label, 'relay list: longest task scrolling 2 000 orders', s['relay scroll longest'])
    table.add(label, 'relay timeline, 200 steps: tap → painted', s.timeline, ratioOf(s.timeline, [['tap floor', s['tap floor']]]))
    table.add(label, 'relay timeline: long tasks > 50 ms scrolling 200 steps', s['timeline scroll long tasks'], '', count)
    table.add(label, 'relay timeline: longest task scrolling 200 steps', s['timeline scroll longest'])
  }

  const machine = `${cpus()[0]?.model.trim() ?? 'unknown CPU'} × ${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GB, ${type()}, Node ${process.version}, Chromium ${browser.version()}`
  const byteRows = [
    `| first screen JS + CSS (until the app's home tab is live) | ${kB(firstTotal)} | ${firstScreen.map((a) => `${a.path.replace('assets/', '')} ${kB(a.gzip)}`).join(', ')} |`,
    `| static first screen CSS (floor) | ${kB(staticAssets.reduce((sum, a) => sum + a.gzip, 0))} | ${staticAssets.map((a) => a.path.replace('assets/', '')).join(', ')} |`,
    ...routeBytes(DIST, new Set(firstScreen.map((a) => a.path))).map(
      ([route, bytes, files]) => `| route \`${route}\`: extra | ${kB(bytes)} | ${files.map((f) => f.replace('assets/', '')).join(', ')} |`,
    ),
  ]
  const minutes = Math.round((Date.now() - started) / 60_000)
  // Other work on the machine slows the runs and widens their spread: say how busy it was.
  notes.push(`Load average at the start and the end of the run: ${loadAtStart.toFixed(1)} and ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores.`)
  const report = [
    `## Benchmark, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC (${minutes} min)`,
    '',
    `Measured: ${measured}.`,
    '',
    `Machine: ${machine}. Store build, served from 127.0.0.1 with a local stand-in service; Chromium 390×844 touch, fresh context per run; ${RUNS} runs of each, alternating with their floors; times in ms from navigation start (cold start) or from the touch (taps), each taken once the frame is drawn.`,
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
  writeFileSync(OUT, report)
  console.log(`\n${report}`)
  console.log(`Written to ${OUT} (${minutes} min).`)
} finally {
  await browser.close()
  await server.close()
  await service.close()
}
