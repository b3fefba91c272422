import { test as base, expect, type Page, type PageScreenshotOptions } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { E2E_SERVICE_PORT, E2E_SERVICE_URL } from '../../scripts/ports.mjs'
import { createService } from '../../service/app.ts'
import { gestureAt, type Point } from '../../scripts/touch.ts'

export type { Point }

/** The worker's own local service: where calls from the tests (not from the page) go. */
export interface LocalService {
  port: number
  origin: string
}

// A worker runs one test at a time, so the helpers below reach the service of the test that runs.
let workerService: LocalService | undefined

/** The worker's service origin, for calls the test makes itself; the page reaches the same service at its configured origin. */
export function serviceOrigin(): string {
  if (!workerService) throw new Error('the local service is reached only from inside a test')
  return workerService.origin
}

/** The address of an app endpoint on the worker's service, for calls the test makes itself. */
export const serviceUrl = (endpoint = '') => `${serviceOrigin()}${new URL(E2E_SERVICE_URL).pathname}${endpoint}`

// The request log keeps a token as its fingerprint and no login code: compare against these.
export { MASKED_CODE, maskedToken } from '../../service/requestLog.ts'

export async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${serviceOrigin()}/__control/${path}`, {
    method,
    // The control API takes only JSON on its POST and DELETE calls, with or without a body.
    headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${await response.text()}`)
  const text = await response.text()
  return (text ? JSON.parse(text) : undefined) as T
}

export interface RecordedRequest {
  headers: Record<string, string>
  body: unknown
}

export interface Fault {
  path: string
  times?: number
  status?: number
  body?: unknown
  raw?: string
  delayMs?: number
  drop?: boolean
  /** the endpoint acts first, then the fault replaces its answer */
  afterHandler?: boolean
}

/** The local service's control API. */
export const service = {
  reset: () => control<void>('POST', 'reset'),
  smsCode: async (phone: string) => (await control<{ code: string }>('GET', `sms-code?phone=${phone}`)).code,
  createUser: async (user: { phone: string; nickName?: string; balance?: number }) =>
    (await control<{ token: string }>('POST', 'users', user)).token,
  setConfig: (values: Record<string, unknown>) => control<void>('POST', 'config', values),
  fault: (fault: Fault) => control<void>('POST', 'faults', fault),
  clearFaults: () => control<void>('DELETE', 'faults'),
  requests: async (path: string) => {
    const answer = await control<{ requests: RecordedRequest[] } | RecordedRequest[]>('GET', `requests?path=${encodeURIComponent(path)}`)
    return Array.isArray(answer) ? answer : answer.requests
  },
}

export interface StoreSeed {
  /** The privacy consent; true by default so most tests start on a usable main screen. */
  privacyAgreed?: boolean | null
  token?: string
  userInfo?: Record<string, unknown>
  personalizedRecommend?: boolean
  /** Raw text values under store keys, for damaged-store tests. */
  raw?: Record<string, string>
}

// Seeds the browser's store the way the app keeps it: plain keys as JSON under Capacitor's prefix, the token
// sealed with AES-GCM under a non-extractable key in IndexedDB.
export async function seedStore(page: Page, seed: StoreSeed): Promise<void> {
  await page.route('**/__seed', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }))
  await page.goto('/__seed')
  await page.evaluate(async (s) => {
    const put = (key: string, value: unknown) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
    if (s.privacyAgreed !== null && s.privacyAgreed !== undefined) put('privacyAgreed', s.privacyAgreed)
    if (s.userInfo) put('userInfo', s.userInfo)
    if (s.personalizedRecommend !== undefined) put('personalizedRecommend', s.personalizedRecommend)
    for (const [key, value] of Object.entries(s.raw ?? {})) localStorage.setItem(`CapacitorStorage.${key}`, value)
    if (s.token === undefined) return
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zemlo-keys', 1)
      request.onupgradeneeded = () => request.result.createObjectStore('keys')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await new Promise((resolve, reject) => {
      const request = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'token-key')
      request.onsuccess = resolve
      request.onerror = () => reject(request.error)
    })
    db.close()
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(s.token)))
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
    localStorage.setItem('CapacitorStorage.sealedToken', JSON.stringify({ iv: b64(iv), data: b64(data) }))
  }, seed)
  await page.unroute('**/__seed')
}

/** Opens the app with the given store; consent is given unless the seed says otherwise. */
export async function openApp(page: Page, seed: StoreSeed = {}): Promise<void> {
  await seedStore(page, { privacyAgreed: true, ...seed })
  await page.goto('/')
  // The prerendered first screen stands until the app mounts over it; a test works on the mounted one.
  await page.waitForFunction(() => '__vue_app__' in (document.querySelector('#app') ?? {}))
  await expect(page.locator('.nav-layer').first()).toBeVisible()
}

/** Opens the app logged in as a fresh account of the service. */
export async function openAppLoggedIn(
  page: Page,
  user: { phone?: string; nickName?: string; balance?: number } = {},
  seed: StoreSeed = {},
): Promise<string> {
  const phone = user.phone ?? '13800138000'
  const nickName = user.nickName ?? '用户8000'
  const balance = user.balance ?? 0
  const token = await service.createUser({ phone, nickName, balance })
  await openApp(page, { token, userInfo: { nickName, balance }, ...seed })
  return token
}

/** A screenshot in the test's output for a person to look at, taken only when ZEMLO_E2E_SCREENSHOTS is set. */
export async function screenshot(page: Page, file: string, options: Omit<PageScreenshotOptions, 'path'> = {}): Promise<void> {
  if (!process.env.ZEMLO_E2E_SCREENSHOTS) return
  await page.screenshot({ ...options, path: test.info().outputPath(file) })
}

/** The toast on screen. */
export const toast = (page: Page) => page.locator('.toast')

/** The top entry of the navigation stack. */
export const topLayer = (page: Page) => page.locator('.nav-layer').last()

/**
 * The worker's service for the worker's life, once it listens on `port`: the page and the control helpers reach it.
 * A test file that needs a service of another make (another process, another time zone) overrides `localService`
 * with this.
 */
export async function serveWorker(port: number, close: () => Promise<unknown>, use: (service: LocalService) => Promise<void>): Promise<void> {
  workerService = { port, origin: `http://127.0.0.1:${port}` }
  await use(workerService)
  workerService = undefined
  await close()
}

export const test = base.extend<{ resetService: void }, { localService: LocalService }>({
  localService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const app = createService({
        dbPath: ':memory:',
        mode: 'test',
        log: (line) => {
          if (line.startsWith('服务出错')) console.error(line)
        },
      })
      await app.listen({ host: '127.0.0.1', port: 0 })
      await serveWorker((app.server.address() as AddressInfo).port, () => app.close(), use)
    },
    { scope: 'worker' },
  ],
  // The page keeps the service origin the test build is configured with (its CSP, its requests); the worker's
  // browser resolves that origin to the worker's own service.
  launchOptions: [
    async ({ launchOptions, localService }, use) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP 127.0.0.1:${E2E_SERVICE_PORT} 127.0.0.1:${localService.port}`],
      }),
    { scope: 'worker' },
  ],
  resetService: [
    async ({ localService }, use) => {
      void localService
      await service.reset()
      await use()
      await service.clearFaults()
    },
    { auto: true },
  ],
})

export { expect }

/**
 * Resolves once the top layer's finite animations and transitions (a sheet sliding in, a wheel settling) have ended
 * and no overlay is still in the opening moment in which it ignores touch taps.
 */
export async function untilStill(page: Page): Promise<void> {
  await expect(page.locator('[data-opening]')).toHaveCount(0)
  await topLayer(page).evaluate((layer) =>
    Promise.all(
      layer
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

/** Resolves after the app has drawn two more frames: what a start or a tap schedules for its first frame has run. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/** Moves one or more fingers each from its start to its end in even steps, through real touch events, as a person on a phone would. */
export async function touchGesture(page: Page, fingers: { from: Point; to: Point }[], steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await gestureAt(cdp, fingers, steps)
  await cdp.detach()
}

/** Drags a finger from one point to another through real touch events, as a person on a phone would. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  await touchGesture(page, [{ from, to }], steps)
}
