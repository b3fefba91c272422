// What the benchmark and the size budget share: a static server for a build, the browser, paint marks and byte counts.
import { readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { findChromium } from '../ensure.mjs'

/** Pages the server adds next to the build, for the floors. */
export type ExtraPages = Record<string, string>

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

export interface StaticServer {
  origin: string
  close: () => Promise<void>
}

/** Serves a build folder (and the extra pages) without caching, so every fresh context loads everything again. */
export async function serveBuild(dir: string, port: number, extra: ExtraPages = {}): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    const headers = { 'Cache-Control': 'no-store' }
    if (extra[path] !== undefined) {
      response.writeHead(200, { ...headers, 'Content-Type': TYPES['.html'] })
      response.end(extra[path])
      return
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(normalize(dir)) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404, headers)
      response.end()
      return
    }
    response.writeHead(200, { ...headers, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    response.end(readFileSync(file))
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
  const { port: bound } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${bound}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
}

/** A phone: the browser tests' viewport and touch. */
export async function newPhoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The benchmark's stand-in service speaks HTTPS with a certificate of its own.
    ignoreHTTPSErrors: true,
  })
  // tsx keeps function names through a `__name` helper, which functions evaluated in the page then call.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  return context
}

export interface PageMetrics {
  /** For each mark: when the frame in which its element first had a box was drawn (style, layout and paint done). */
  marks: Record<string, number>
  fcp: number | null
  lcp: number | null
  longTasks: { start: number; duration: number }[]
  tapStart: number | null
  /** Event Timing: the input events of taps (pointer and click), with their durations. */
  events: { name: string; start: number; duration: number }[]
  /** Element Timing: when each timed element was first presented, by its name (no paint watch involved). */
  presented: Record<string, number>
}

/** What the probe adds to the page, for the functions the measures evaluate there. */
export interface BenchWindow {
  __bench: PageMetrics
  /**
   * A copy of the page as drawn, without its scripts and its Content Security Policy (which would refuse the copy's
   * inline styles), holding the style sheets requested until `sheetsUntil`.
   */
  __benchCopy: (sheetsUntil: number) => HTMLElement
  /** The nearest scrolling box around the element `selector` names. */
  __benchScroller: (selector: string) => HTMLElement
}

/**
 * Installed before any page script: records FCP, LCP, long tasks, the taps' Event Timing and paint marks. A paint
 * mark is taken in the first animation frame in which the element a selector names has a box and is visible, by a
 * task posted from that frame: it runs once the frame's style, layout and paint are done. `live=<selector>` asks in
 * addition that the element has its own click handler (Vue keeps its listeners in the element's `_vei` invokers), so
 * a tap acts by it and not by a replay. A mark armed for a tap watches from the touch's pointerdown (or its click)
 * on: before that no animation frame is asked for, so the renderer is as idle as a person's phone is before the
 * finger lands.
 */
function installProbe(initial: Record<string, string>): void {
  const metrics = { marks: {} as Record<string, number>, fcp: null as number | null, lcp: null as number | null, longTasks: [] as { start: number; duration: number }[], tapStart: null as number | null, events: [] as { name: string; start: number; duration: number }[], presented: {} as Record<string, number> }
  const pending = new Map<string, string>(Object.entries(initial))
  const armed = new Map<string, string>()
  const waiting = new Map<string, ((time: number) => void)[]>()
  const observe = (type: string, onEntry: (entry: PerformanceEntry) => void, options: Record<string, unknown> = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true, ...options })
    } catch {
      // entry type not supported
    }
  }
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') metrics.fcp = e.startTime
  })
  observe('largest-contentful-paint', (e) => (metrics.lcp = e.startTime))
  observe('longtask', (e) => metrics.longTasks.push({ start: e.startTime, duration: e.duration }))
  observe('event', (e) => {
    if (/^(pointer|click|touch)/.test(e.name)) metrics.events.push({ name: e.name, start: e.startTime, duration: e.duration })
  }, { durationThreshold: 16 })
  observe('element', (e) => {
    const entry = e as PerformanceEntry & { identifier: string; renderTime: number }
    metrics.presented[entry.identifier] ??= entry.renderTime
  })
  // Elements to time by Element Timing: the attribute is set as they are added, before their first paint.
  const timed = new Map<string, string>()
  const timeIfNamed = (element: Element) => {
    for (const [name, selector] of timed) {
      const found = element.matches(selector) ? element : element.querySelector(selector)
      if (found && !found.hasAttribute('elementtiming')) found.setAttribute('elementtiming', name)
    }
  }
  // `text=…` targets are found among added nodes, so the cost does not grow with what is already on screen.
  const byText = new Map<string, Element>()
  const deepest = (element: Element, text: string): Element => {
    for (const child of element.children) if (child.textContent?.includes(text)) return deepest(child, text)
    return element
  }
  const look = (node: Node) => {
    const element = node instanceof Element ? node : node.parentElement
    if (!element) return
    if (timed.size > 0) timeIfNamed(element)
    for (const selector of [...pending.values(), ...armed.values()]) {
      const text = selector.startsWith('text=') ? selector.slice(5) : null
      if (text && !byText.has(text) && node.textContent?.includes(text)) byText.set(text, deepest(element, text))
    }
  }
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') look(record.target)
      else record.addedNodes.forEach(look)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
  const ownClickHandler = (element: Element) =>
    Object.getOwnPropertySymbols(element).some(
      (key) => key.description === '_vei' && (element as unknown as Record<symbol, Record<string, unknown> | undefined>)[key]?.onClick !== undefined,
    )
  const hasBox = (selector: string) => {
    const live = selector.startsWith('live=')
    const element = selector.startsWith('text=')
      ? byText.get(selector.slice(5))
      : document.querySelector(live ? selector.slice(5) : selector)
    if (live && (!element || !ownClickHandler(element))) return false
    // A box hidden by `visibility` (or inside one hidden so) is laid out but not drawn: it does not count.
    const box = element?.isConnected && element.checkVisibility({ visibilityProperty: true }) ? element.getBoundingClientRect() : undefined
    return box !== undefined && box.width > 0 && box.height > 0
  }
  const mark = (name: string) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      const time = performance.now()
      metrics.marks[name] = time
      waiting.get(name)?.forEach((resolve) => resolve(time))
      waiting.delete(name)
    }
    channel.port2.postMessage(null)
  }
  const frame = () => {
    for (const [name, selector] of pending) {
      if (hasBox(selector)) {
        mark(name)
        pending.delete(name)
      }
    }
    if (pending.size > 0) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  let armedOn: string | null = null
  const startArmed = (type: string) => {
    if (armed.size === 0 || type !== armedOn) return
    const wasIdle = pending.size === 0
    for (const [name, selector] of armed) pending.set(name, selector)
    armed.clear()
    if (wasIdle) requestAnimationFrame(frame)
  }
  addEventListener(
    'pointerdown',
    (e) => {
      metrics.tapStart = e.timeStamp
      startArmed('pointerdown')
    },
    { capture: true },
  )
  addEventListener('click', () => startArmed('click'), { capture: true })
  const forget = (name: string, selector: string) => {
    delete metrics.marks[name]
    if (selector.startsWith('text=')) {
      byText.delete(selector.slice(5))
      if (document.body) look(document.body)
    }
  }
  Object.assign(window, {
    __bench: metrics,
    __benchWatch(name: string, selector: string) {
      const wasIdle = pending.size === 0
      pending.set(name, selector)
      forget(name, selector)
      if (wasIdle) requestAnimationFrame(frame)
    },
    __benchTimeElement(name: string, selector: string) {
      timed.set(name, selector)
      delete metrics.presented[name]
      if (document.body) timeIfNamed(document.body)
    },
    __benchArm(name: string, selector: string, on: string) {
      // A watch still looking would draw every frame up to the touch, which a person's phone does not.
      if (pending.size > 0) throw new Error(`a paint watch is still looking for ${[...pending.values()].join(', ')} before the touch`)
      armed.set(name, selector)
      armedOn = on
      forget(name, selector)
      metrics.tapStart = null
    },
    __benchCopy(sheetsUntil: number): HTMLElement {
      // Only the style sheets requested until then, named from the root: the copy is served from another path.
      const used = new Set(
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime <= sheetsUntil)
          .map((entry) => entry.name),
      )
      const copy = document.documentElement.cloneNode(true) as HTMLElement
      copy.querySelectorAll('script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]').forEach((node) => node.remove())
      copy.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]').forEach((link) => {
        const href = new URL(link.getAttribute('href') ?? '', location.href)
        if (used.has(href.href)) link.setAttribute('href', href.pathname)
        else link.remove()
      })
      return copy
    },
    __benchScroller(selector: string): HTMLElement {
      let box = document.querySelector(selector)?.parentElement ?? null
      while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement
      if (!box) throw new Error(`no scrolling box around ${selector}`)
      return box
    },
    // Waiting happens in the page: polling from the driver would inject its own script into the start it measures.
    __benchWhen(name: string, timeout: number) {
      const done = metrics.marks[name]
      if (done !== undefined) return Promise.resolve(done)
      return new Promise((resolve, reject) => {
        waiting.set(name, [...(waiting.get(name) ?? []), resolve])
        setTimeout(() => reject(new Error(`no paint mark "${name}" after ${timeout} ms`)), timeout)
      })
    },
  })
}

export async function probe(page: Page, marks: Record<string, string> = {}): Promise<void> {
  await page.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(marks)})` })
}

export function watch(page: Page, name: string, selector: string): Promise<void> {
  return page.evaluate(([n, s]) => (window as unknown as { __benchWatch: (n: string, s: string) => void }).__benchWatch(n, s), [name, selector] as const)
}

/**
 * Times the element `selector` names (it may be added later) by Element Timing: the browser's own presentation time
 * of its first paint, with no paint watch asking for frames. It must not have been painted yet.
 */
export function timeElement(page: Page, name: string, selector: string): Promise<void> {
  return page.evaluate(
    ([n, s]) => (window as unknown as { __benchTimeElement: (n: string, s: string) => void }).__benchTimeElement(n, s),
    [name, selector] as const,
  )
}

/** A paint mark that starts looking at the next touch's pointerdown, or at its click. */
export function armForTouch(page: Page, name: string, selector: string, on: 'pointerdown' | 'click'): Promise<void> {
  return page.evaluate(
    ([n, s, o]) => (window as unknown as { __benchArm: (n: string, s: string, o: string) => void }).__benchArm(n, s, o),
    [name, selector, on] as const,
  )
}

export function metrics(page: Page): Promise<PageMetrics> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: PageMetrics }).__bench
    // An observer may not have been told of the first paint yet; the timeline has it already.
    const fcp = bench.fcp ?? performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null
    return { ...bench, fcp }
  })
}

/** The time of a paint mark, waited for in the page. */
export function waitForMark(page: Page, name: string, timeout = 15_000): Promise<number> {
  return page.evaluate(
    ([n, t]) => (window as unknown as { __benchWhen: (n: string, t: number) => Promise<number> }).__benchWhen(n, t),
    [name, timeout] as const,
  )
}

export const gzipBytes = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length

export interface Asset {
  path: string
  gzip: number
}

/** The build's JS and CSS files a page requested, with their gzip sizes, from the server's own files. */
export function assetsOf(urls: string[], origin: string, dir: string): Asset[] {
  const seen = new Set<string>()
  const assets: Asset[] = []
  for (const url of urls) {
    if (!url.startsWith(origin)) continue
    const path = new URL(url).pathname.replace(/^\//, '')
    if (!/\.(js|css)$/.test(path) || seen.has(path)) continue
    seen.add(path)
    assets.push({ path, gzip: gzipBytes(join(dir, path)) })
  }
  return assets
}

/**
 * Home tab painted: the first service card, prerendered or not. Live: its "去写信" has its own click handler (the
 * tab is hydrated; before that a tap is caught and replayed). Consent dialog painted: its title; live: its "同意"
 * has its own click handler.
 */
export const MARKS = {
  home: 'section[aria-label="短信传话"]',
  live: 'live=section[aria-label="短信传话"] button',
  consent: '#privacy-dialog-title',
  consentLive: 'live=[aria-labelledby="privacy-dialog-title"] .privacy-dialog__button--agree',
} as const

// The app has taken the copy over: Vue marks the root's container when it mounts. The first screen's bytes are
// counted until then, so the screens the idle time prefetches meanwhile do not count.
const MOUNTED = '#app[data-v-app] section[aria-label="短信传话"]'


/**
 * Opens the build once with an empty store and returns the JS and CSS it requested until the app's own home tab
 * showed (mounted, not the prerendered copy). The browser counts the requests (resource timing), so lazily loaded
 * chunks count too.
 */
export async function firstScreenAssets(browser: Browser, origin: string, dir: string): Promise<Asset[]> {
  const context = await newPhoneContext(browser, origin)
  try {
    const page = await context.newPage()
    await probe(page, { mounted: MOUNTED })
    await page.goto('/', { waitUntil: 'commit' })
    const home = await waitForMark(page, 'mounted')
    const urls = await page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime <= until)
          .map((entry) => entry.name),
      home,
    )
    return assetsOf(urls, origin, dir)
  } finally {
    await context.close()
  }
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`
