// `npm run bench`: builds the store build, serves it, and measures start-up, taps, long lists and bytes against floors.
// It measures; it never fails on a time. Settings (environment): ZEMLO_BENCH_PORT (4308), ZEMLO_BENCH_RUNS (15),
// ZEMLO_BENCH_RATES ("4,1"), ZEMLO_BENCH_OUT (bench-results.md), ZEMLO_BENCH_DIST (dist-bench), ZEMLO_BENCH_BUILD=0 to reuse a build,
// ZEMLO_BENCH_ONLY ("cold,taps,list,timeline") to run some groups.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, totalmem, type } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, BrowserContext, Page, Route } from '@playwright/test'
import { seedStore, type StoreSeed } from '../tests/e2e/fixtures'
import {
  assetsOf,
  firstScreenAssets,
  gzipBytes,
  kB,
  launchBrowser,
  MARKS,
  metrics,
  newPhoneContext,
  probe,
  serveBuild,
  waitForMark,
  watch,
  type ExtraPages,
  type PageMetrics,
} from './bench/harness'

const PORT = Number(process.env.ZEMLO_BENCH_PORT || 4308)
const RUNS = Math.max(1, Number(process.env.ZEMLO_BENCH_RUNS || 15))
const RATES = (process.env.ZEMLO_BENCH_RATES || '4,1').split(',').map(Number)
const OUT = resolve(process.env.ZEMLO_BENCH_OUT || 'bench-results.md')
const ONLY = new Set((process.env.ZEMLO_BENCH_ONLY || 'cold,taps,list,timeline').split(','))
const DIST = resolve(process.env.ZEMLO_BENCH_DIST || 'dist-bench')
// The store build talks to an HTTPS service; the benchmark answers that host itself, so no service is needed
// and every run gets the same answers at once.
const SERVICE = 'https://service.bench.invalid/mini2025/nmx/'

if (process.env.ZEMLO_BENCH_BUILD !== '0') {
  console.log('Building the store build…')
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', DIST, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, VITE_SERVICE_BASE_URL: SERVICE } },
  )
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// ---- answers of the service ----

type Answer = (body: Record<string, unknown>) => unknown
const time = (i: number) => new Date(Date.UTC(2026, 0, 1, 8, 0, 0) - i * 60_000).toISOString().slice(0, 19).replace('T', ' ')
const phoneOf = (i: number) => `139${String(i).padStart(8, '0')}`
const letter = (i: number) => ({
  orderId: `o${i}`,
  mid: `m${i}`,
  phone: phoneOf(i),
  content: `第${i}封信：生日快乐，愿你每天都开心。`.repeat(1 + (i % 3)),
  time: time(i),
  reserTime: '',
  status2: 1 + (i % 6),
  reply: i % 4,
  reason: '',
})
const letters = (from: number, count: number) => Array.from({ length: count }, (_, k) => letter(from + k))
const progress = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    progress: `进度第${i + 1}步`,
    time: time(count - i),
    finish: 1,
    imgUrl: '',
    ...(i === count - 1 ? { last: 1, tip: '传话已完成', reply: '收到，谢谢', replyImg: '' } : {}),
  }))

async function answerService(context: BrowserContext, answers: Record<string, Answer>): Promise<void> {
  await context.route(`${SERVICE}**`, async (route: Route) => {
    const request = route.request()
    const headers = {
      'Access-Control-Allow-Origin': request.headers().origin ?? '*',
      'Access-Control-Allow-Headers': request.headers()['access-control-request-headers'] ?? '*',
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
    }
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers })
    const endpoint = request.url().slice(SERVICE.length)
    let body: Record<string, unknown> = {}
    try {
      body = (request.postDataJSON() as Record<string, unknown>) ?? {}
    } catch {
      // not JSON
    }
    const data = answers[endpoint]?.(body) ?? null
    return route.fulfill({ status: 200, headers, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data }) })
  })
}

// ---- one run ----

interface Run {
  page: Page
  context: BrowserContext
}

async function open(browser: Browser, origin: string, rate: number, marks: Record<string, string>, setup?: (context: BrowserContext, page: Page) => Promise<void>): Promise<Run> {
  const context = await newPhoneContext(browser, origin)
  const page = await context.newPage()
  await setup?.(context, page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await probe(page, marks)
  return { page, context }
}

const TOKEN = 'bench-token'
const LOGGED_IN: StoreSeed = { privacyAgreed: true, token: TOKEN, userInfo: { nickName: '用户0001', balance: 12 } }

/** Opens the app with a store and waits until the home tab has shown and the network is quiet. */
async function openApp(browser: Browser, origin: string, rate: number, seed: StoreSeed | null, answers: Record<string, Answer> = {}): Promise<Run> {
  const run = await open(browser, origin, rate, { home: MARKS.home }, async (context, page) => {
    await answerService(context, answers)
    if (seed) await seedStore(page, seed)
  })
  await run.page.goto('/')
  await waitForMark(run.page, 'home')
  await run.page.waitForLoadState('networkidle')
  return run
}

async function tapUntil(page: Page, tap: () => Promise<void>, selector: string, timeout?: number): Promise<number> {
  await watch(page, 'tap', selector)
  await tap()
  const painted = await waitForMark(page, 'tap', timeout)
  const { tapStart } = await metrics(page)
  if (tapStart === null) throw new Error('the tap was not seen')
  return painted - tapStart
}

// ---- statistics and the table ----

type Samples = Record<string, number[]>
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const ms = (value: number) => `${Math.round(value)}`
const rows: string[] = []
const notes: string[] = []

function addRow(rate: string, measure: string, values: number[] | undefined, ratio = '', format = ms): void {
  if (!values || values.length === 0) return
  rows.push(`| ${rate} | ${measure} | ${format(median(values))} | ${format(Math.min(...values))} | ${format(Math.max(...values))} | ${ratio} |`)
}

function ratioOf(values: number[] | undefined, floors: [string, number[] | undefined][]): string {
  if (!values?.length) return ''
  return floors
    .filter(([, floor]) => floor?.length)
    .map(([name, floor]) => `${(median(values) / median(floor ?? [])).toFixed(2)}× ${name}`)
    .join(', ')
}

const push = (samples: Samples, key: string, value: number | null | undefined) => {
  if (value === null || value === undefined || Number.isNaN(value)) return
  ;(samples[key] ??= []).push(value)
}

// ---- the floors ----

const EMPTY_PAGE = '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="empty" style="height:1px"></div></body></html>'
const TAP_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body>' +
  '<button id="show" style="width:200px;height:44px" onclick="document.getElementById(\'shown\').hidden=false">显示</button>' +
  '<p id="shown" hidden>已显示</p></body></html>'

/** The first screen with the consent dialog, as the app drew it, saved without any script. */
async function staticFirstScreen(browser: Browser, origin: string): Promise<string> {
  const run = await open(browser, origin, 1, { consent: MARKS.consent }, (context) => answerService(context, {}))
  try {
    await run.page.goto('/')
    await waitForMark(run.page, 'consent')
    await run.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    return await run.page.evaluate(() => {
      // Only the style sheets the app had when the consent showed, not those of screens prefetched since.
      const bench = (window as unknown as { __bench: { marks: Record<string, number> } }).__bench
      const used = new Set(
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime <= bench.marks.consent)
          .map((entry) => entry.name),
      )
      const copy = document.documentElement.cloneNode(true) as HTMLElement
      copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((node) => node.remove())
      copy.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]').forEach((link) => {
        if (!used.has(new URL(link.getAttribute('href') ?? '', location.href).href)) link.remove()
      })
      return `<!doctype html>\n${copy.outerHTML}`
    })
  } finally {
    await run.context.close()
  }
}

// ---- the measurements ----

async function coldStart(browser: Browser, origin: string, rate: number, samples: Samples): Promise<void> {
  for (let i = 0; i < RUNS; i++) {
    const empty = await open(browser, origin, rate, { empty: '#empty' })
    await empty.page.goto('/__bench/empty.html')
    push(samples, 'empty', await waitForMark(empty.page, 'empty'))
    await empty.context.close()

    const floor = await open(browser, origin, rate, { home: MARKS.home, consent: MARKS.consent })
    await floor.page.goto('/__bench/static.html')
    push(samples, 'static home', await waitForMark(floor.page, 'home'))
    push(samples, 'static consent', await waitForMark(floor.page, 'consent'))
    const floorMetrics = await metrics(floor.page)
    push(samples, 'static fcp', floorMetrics.fcp)
    await floor.context.close()

    const app = await open(browser, origin, rate, MARKS, (context) => answerService(context, {}))
    await app.page.goto('/')
    push(samples, 'home', await waitForMark(app.page, 'home'))
    push(samples, 'live', await waitForMark(app.page, 'live'))
    const consent = await waitForMark(app.page, 'consent')
    push(samples, 'consent', consent)
    await app.page.waitForLoadState('networkidle')
    const m = await metrics(app.page)
    push(samples, 'fcp', m.fcp)
    push(samples, 'lcp', m.lcp)
    const before = m.longTasks.filter((task) => task.start < consent)
    push(samples, 'long tasks', before.length)
    push(samples, 'longest task', Math.max(0, ...before.map((task) => task.duration)))
    await app.context.close()
  }
}

const panelOf = (label: string) => `[role="tabpanel"][aria-label="${label}"] > *`
const screenOf = (route: string) => `[data-route="${route}"] > *`

async function taps(browser: Browser, origin: string, rate: number, samples: Samples): Promise<void> {
  for (let i = 0; i < RUNS; i++) {
    const floor = await open(browser, origin, rate, {})
    await floor.page.goto('/__bench/tap.html')
    push(samples, 'tap floor', await tapUntil(floor.page, () => floor.page.locator('#show').tap(), '#shown'))
    await floor.context.close()

    const tab = await openApp(browser, origin, rate, { privacyAgreed: true })
    push(samples, 'tab', await tapUntil(tab.page, () => tab.page.getByRole('tab', { name: '文案' }).tap(), panelOf('文案')))
    await tab.context.close()

    const login = await openApp(browser, origin, rate, { privacyAgreed: true })
    const write = () => login.page.getByRole('button', { name: '去写信' }).tap()
    push(samples, 'login first', await tapUntil(login.page, write, screenOf('/login')))
    await login.page.goBack()
    await login.page.locator('[data-route="/login"]').waitFor({ state: 'detached' })
    push(samples, 'login again', await tapUntil(login.page, write, screenOf('/login')))
    await login.context.close()

    const compose = await openApp(browser, origin, rate, LOGGED_IN)
    push(samples, 'letter', await tapUntil(compose.page, () => compose.page.getByRole('button', { name: '去写信' }).tap(), screenOf('/letter')))
    await compose.context.close()
  }
}

/** Opens a screen from the mine tab; null when the entry or the screen's content is not there (a placeholder screen). */
async function fromMineTab(run: Run, entry: string, content: string): Promise<boolean> {
  await run.page.getByRole('tab', { name: '我的' }).tap()
  const link = run.page.getByText(entry, { exact: true }).first()
  if (!(await link.isVisible({ timeout: 3000 }).catch(() => false))) return false
  await link.tap()
  return run.page
    .getByText(content, { exact: true })
    .first()
    .waitFor({ timeout: 8000 })
    .then(() => true)
    .catch(() => false)
}

const SKIPPED_LIST = 'skipped: the letter order list is a placeholder on this build (no "短信订单" entry with letter cards)'
const SKIPPED_TIMELINE = 'skipped: the relay progress timeline is a placeholder on this build (no relay order with "查看传递进度" and steps)'

// The card's header: "To:" and the number, in one element.
const cardOf = (i: number) => `text=To:${phoneOf(i)}`

/** Opens the letter list holding `held` letters (one answer), with one more page of 20 behind the footer when `more`. */
async function openLetterList(browser: Browser, origin: string, rate: number, held: number, more: boolean): Promise<Run | null> {
  const answers: Record<string, Answer> = {
    'letter/listLetterPage': (body) =>
      Number(body.pageIndex) === 0
        ? { all: letters(0, held), total: held + (more ? 20 : 0) }
        : { all: letters(held, 20), total: held + 20 },
  }
  const run = await openApp(browser, origin, rate, LOGGED_IN, answers)
  await watch(run.page, 'held', cardOf(held - 1))
  if (!(await fromMineTab(run, '短信订单', `To:${phoneOf(0)}`))) {
    await run.context.close()
    return null
  }
  await waitForMark(run.page, 'held', 60_000)
  await run.page.waitForLoadState('networkidle')
  await run.page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 5000 })))
  return run
}

/** Scrolls the list's scrolling box to its end, a frame at a time; the long tasks (ms) seen meanwhile, or null without a box. */
function scrollToEnd(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    let box = document.querySelector('[data-route="/letterList"] article')?.parentElement ?? null
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement
    if (!box) return null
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
  })
}

async function drawnAt(page: Page, mark: string): Promise<number> {
  const handle = await page.waitForFunction((name) => (window as unknown as { __bench: PageMetrics }).__bench.drawn[name] ?? null, mark, { polling: 50 })
  return (await handle.jsonValue()) as number
}

const lastListAnswer = (page: Page) =>
  page.evaluate(() => {
    const pages = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('listLetterPage'))
    return pages.length > 1 ? pages[pages.length - 1].responseEnd : null
  })

async function letterList(browser: Browser, origin: string, rate: number, samples: Samples): Promise<boolean> {
  for (let i = 0; i < RUNS; i++) {
    for (const held of [20, 200, 2000]) {
      const run = await openLetterList(browser, origin, rate, held, true)
      if (!run) return false
      // The footer's "点击加载更多" asks for the next page; the end is the drawn frame in which the last new card has
      // a box, so the layout and paint of the new cards count. The button is found within the footer: a search of
      // the whole page's 2 000 cards costs seconds of script and garbage.
      const more = run.page.locator('[data-route="/letterList"] footer').getByRole('button', { name: '点击加载更多' })
      await more.scrollIntoViewIfNeeded()
      await watch(run.page, 'appended', cardOf(held + 19))
      await more.tap()
      const drawn = await drawnAt(run.page, 'appended')
      const { tapStart } = await metrics(run.page)
      const answered = await lastListAnswer(run.page)
      if (tapStart !== null) push(samples, `append tap ${held}`, drawn - tapStart)
      if (answered !== null) push(samples, `append ${held}`, drawn - answered)
      await run.context.close()
    }
    const run = await openLetterList(browser, origin, rate, 2000, false)
    if (!run) return false
    const tasks = await scrollToEnd(run.page)
    if (tasks) {
      push(samples, 'scroll long tasks', tasks.filter((d) => d > 50).length)
      push(samples, 'scroll longest', Math.max(0, ...tasks))
    }
    await run.context.close()
  }
  return true
}

async function timeline(browser: Browser, origin: string, rate: number, samples: Samples): Promise<boolean> {
  const answers: Record<string, Answer> = {
    'letter/listMineRg': () => [
      { kid: 'k1', account: 'wx_friend', createTime: time(1), plateform: '微信', myName: '小王', callName: '老李', content: '生日快乐', notes: null, status: 1 },
    ],
    'letter/kt/getMineRgProg': () => progress(200),
  }
  for (let i = 0; i < RUNS; i++) {
    const run = await openApp(browser, origin, rate, LOGGED_IN, answers)
    if (!(await fromMineTab(run, '人工传话订单', '查看传递进度'))) {
      await run.context.close()
      return false
    }
    const link = run.page.getByText('查看传递进度', { exact: true }).first()
    const painted = await tapUntil(run.page, () => link.tap(), 'text=进度第200步', 8000).catch(() => null)
    await run.context.close()
    if (painted === null) return false
    push(samples, 'timeline', painted)
  }
  return true
}

// ---- bytes ----

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
}

function routeBytes(firstScreen: Set<string>): [string, number, string[]][] {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const closure = (key: string, files = new Set<string>()): Set<string> => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return files
    files.add(chunk.file)
    chunk.css?.forEach((css) => files.add(css))
    chunk.imports?.forEach((next) => closure(next, files))
    return files
  }
  const result: [string, number, string[]][] = []
  for (const feature of readdirSync('src/features')) {
    const routesFile = join('src/features', feature, 'routes.ts')
    if (!existsSync(routesFile)) continue
    for (const [, route, file] of readFileSync(routesFile, 'utf8').matchAll(/'(\/\w*)':\s*lazyScreen\(\(\) => import\('\.\/(\w+\.vue)'\)\)/g)) {
      const extra = [...closure(`src/features/${feature}/${file}`)].filter((f) => !firstScreen.has(f))
      result.push([route, extra.reduce((sum, f) => sum + gzipBytes(join(DIST, f)), 0), extra])
    }
  }
  return result
}

// ---- main ----

const browser = await launchBrowser()
const extra: ExtraPages = { '/__bench/empty.html': EMPTY_PAGE, '/__bench/tap.html': TAP_PAGE }
const server = await serveBuild(DIST, PORT, extra)
const { origin } = server
const staticHtml = await staticFirstScreen(browser, origin)
extra['/__bench/static.html'] = staticHtml
const started = Date.now()
try {
  const firstScreen = await firstScreenAssets(browser, origin, DIST)
  const firstTotal = firstScreen.reduce((sum, asset) => sum + asset.gzip, 0)
  const staticAssets = assetsOf(
    [...staticHtml.matchAll(/href="([^"]+\.css)"/g)].map((match) => new URL(match[1], `${origin}/`).href),
    origin,
    DIST,
  )
  let listMeasured = true
  let timelineMeasured = true
  for (const rate of RATES) {
    const label = `${rate}×`
    const s: Samples = {}
    const group = async (name: string, title: string, measure: () => Promise<unknown>) => {
      if (!ONLY.has(name)) return true
      console.log(`CPU ${label}: ${title}…`)
      return measure()
    }
    await group('cold', 'cold start', () => coldStart(browser, origin, rate, s))
    await group('taps', 'taps', () => taps(browser, origin, rate, s))
    listMeasured = (await group('list', 'letter list', () => letterList(browser, origin, rate, s))) !== false && listMeasured
    timelineMeasured = (await group('timeline', 'relay timeline', () => timeline(browser, origin, rate, s))) !== false && timelineMeasured

    addRow(label, 'empty page painted (floor)', s.empty)
    addRow(label, 'static first screen: home tab painted (floor)', s['static home'])
    addRow(label, 'static first screen: consent painted (floor)', s['static consent'])
    addRow(label, 'static first screen: FCP (floor)', s['static fcp'])
    addRow(label, 'home tab painted', s.home, ratioOf(s.home, [['empty', s.empty], ['static', s['static home']]]))
    addRow(label, 'home tab live (the app mounted in its place)', s.live, ratioOf(s.live, [['static', s['static home']]]))
    addRow(label, 'consent dialog painted', s.consent, ratioOf(s.consent, [['empty', s.empty], ['static', s['static consent']]]))
    addRow(label, 'FCP', s.fcp, ratioOf(s.fcp, [['static FCP', s['static fcp']]]))
    if (s.home && !s.fcp) notes.push(`${label}: the app reported no FCP.`)
    addRow(label, 'LCP', s.lcp)
    if (s.home && !s.lcp) notes.push(`${label}: the app reported no LCP.`)
    addRow(label, 'long tasks before the consent (count)', s['long tasks'], '', String)
    addRow(label, 'longest long task before the consent', s['longest task'])
    addRow(label, 'tap that un-hides an element (floor)', s['tap floor'])
    addRow(label, '"文案" tab → content painted', s.tab, ratioOf(s.tab, [['tap floor', s['tap floor']]]))
    addRow(label, '"去写信" → login painted, first tap', s['login first'], ratioOf(s['login first'], [['tap floor', s['tap floor']]]))
    addRow(label, '"去写信" → login painted, second tap', s['login again'], ratioOf(s['login again'], [['tap floor', s['tap floor']]]))
    addRow(label, '"去写信" → /letter painted, logged in', s.letter, ratioOf(s.letter, [['tap floor', s['tap floor']]]))
    addRow(label, 'letter list: append 20 with 20 held (answer → drawn)', s['append 20'])
    addRow(label, 'letter list: append 20 with 200 held (answer → drawn)', s['append 200'], ratioOf(s['append 200'], [['20 held', s['append 20']]]))
    addRow(label, 'letter list: append 20 with 2 000 held (answer → drawn)', s['append 2000'], ratioOf(s['append 2000'], [['20 held', s['append 20']]]))
    addRow(label, 'letter list: "点击加载更多" → 20 more drawn, 20 held', s['append tap 20'])
    addRow(label, 'letter list: "点击加载更多" → 20 more drawn, 2 000 held', s['append tap 2000'], ratioOf(s['append tap 2000'], [['20 held', s['append tap 20']]]))
    addRow(label, 'letter list: long tasks > 50 ms scrolling 2 000 cards', s['scroll long tasks'], '', String)
    addRow(label, 'letter list: longest long task scrolling 2 000 cards', s['scroll longest'])
    addRow(label, 'relay timeline with 200 steps: tap → last step painted', s.timeline, ratioOf(s.timeline, [['tap floor', s['tap floor']]]))
  }
  if (!listMeasured) notes.push(SKIPPED_LIST)
  if (!timelineMeasured) notes.push(SKIPPED_TIMELINE)

  const chromium = browser.version()
  const machine = `${cpus()[0]?.model.trim() ?? 'unknown CPU'} × ${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GB, ${type()}, Node ${process.version}, Chromium ${chromium}`
  const byteRows = [
    `| first screen JS + CSS (until the app's home tab is mounted) | ${kB(firstTotal)} | ${firstScreen.map((a) => `${a.path.replace('assets/', '')} ${kB(a.gzip)}`).join(', ')} |`,
    `| static first screen CSS (floor) | ${kB(staticAssets.reduce((sum, a) => sum + a.gzip, 0))} | ${staticAssets.map((a) => a.path.replace('assets/', '')).join(', ')} |`,
    ...routeBytes(new Set(firstScreen.map((a) => a.path))).map(
      ([route, bytes, files]) => `| route \`${route}\`: extra | ${kB(bytes)} | ${files.map((f) => f.replace('assets/', '')).join(', ')} |`,
    ),
  ]
  const report = [
    `## Benchmark, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    '',
    `Machine: ${machine}. Store build, served from 127.0.0.1; Chromium 390×844 touch, fresh context per run; ${RUNS} runs of each, alternating with their floors; times in ms from navigation start (cold start) or from the touch (taps).`,
    '',
    '| CPU | measure | median | min | max | ratio |',
    '|---|---|---|---|---|---|',
    ...rows,
    '',
    '| bytes (gzip) | size | files |',
    '|---|---|---|',
    ...byteRows,
    ...(notes.length ? ['', ...notes.map((note) => `- ${note}`)] : []),
    '',
  ].join('\n')
  writeFileSync(OUT, report)
  console.log(`\n${report}`)
  console.log(`Written to ${OUT} (${Math.round((Date.now() - started) / 1000)} s).`)
} finally {
  await browser.close()
  await server.close()
}
