import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping'
import { E2E_DIST } from '../../../scripts/ports.mjs'
import { test as base, expect, service, serviceOrigin, topLayer } from '../fixtures'
import { AndroidDevice, type StartKind } from './nativeSide'

export { expect, service, topLayer }
export { screenshot, toast } from '../fixtures'

/** Where each test of the Android mode writes the app modules whose functions it ran. */
export const COVERAGE_DIR = 'android-coverage'
const SECURE_PREFIX = 'capacitor-storage_'

const maps = new Map<string, TraceMap>()

function traceMap(file: string): TraceMap | null {
  if (!maps.has(file)) {
    try {
      maps.set(file, new TraceMap(readFileSync(join(E2E_DIST, 'assets', `${file}.map`), 'utf8')))
    } catch {
      return null
    }
  }
  return maps.get(file) ?? null
}

function lineAndColumn(source: string, offset: number): { line: number; column: number } {
  const before = source.slice(0, offset)
  const line = before.split('\n').length
  return { line, column: offset - before.lastIndexOf('\n') - 1 }
}

interface CoverageEntry {
  url: string
  source?: string
  functions: { functionName: string; ranges: { startOffset: number; endOffset: number; count: number }[] }[]
}

/** The app's source files (as the build's source maps name them) with at least one function that ran. */
export function executedSources(entries: CoverageEntry[]): string[] {
  const found = new Set<string>()
  for (const entry of entries) {
    const file = /\/assets\/([^/?#]+\.js)/.exec(entry.url)?.[1]
    const map = file && entry.source !== undefined ? traceMap(file) : null
    if (!map || entry.source === undefined) continue
    for (const fn of entry.functions) {
      const [own] = fn.ranges
      // The script's own top level is no function of a module.
      if (!own || own.count === 0 || (own.startOffset === 0 && own.endOffset >= entry.source.length)) continue
      const original = originalPositionFor(map, lineAndColumn(entry.source, own.startOffset))
      if (original.source) found.add(original.source.replace(/^(\.\.\/)+/, ''))
    }
  }
  return [...found].sort()
}

export interface AndroidSeed {
  privacyAgreed?: boolean
  token?: string
  userInfo?: Record<string, unknown>
}

export interface AndroidApp {
  device: AndroidDevice
  /** A cold start over the device's state; the native side reports it as a restore or as a new start. */
  start(kind?: StartKind): Promise<void>
  /** Seeds the store as the app keeps it on a phone (Preferences, the token in the Keystore-backed store) and starts. */
  open(seed?: AndroidSeed): Promise<void>
  /** Opens the app logged in as a fresh account of the service. */
  openLoggedIn(user?: { phone?: string; nickName?: string; balance?: number }): Promise<string>
}

export const test = base.extend<{ android: AndroidApp }>({
  android: async ({ page, baseURL }, use, testInfo) => {
    const device = new AndroidDevice(page, serviceOrigin)
    await device.install(baseURL!)
    await page.coverage.startJSCoverage({ resetOnNavigation: false })
    const start = async (kind: StartKind = 'fresh') => {
      await device.start(kind)
      await page.waitForFunction(() => '__vue_app__' in (document.querySelector('#app') ?? {}))
      await expect(topLayer(page)).toBeVisible()
    }
    const open = async (seed: AndroidSeed = {}) => {
      const { privacyAgreed = true, token, userInfo } = seed
      device.preferences.set('privacyAgreed', JSON.stringify(privacyAgreed))
      if (userInfo) device.preferences.set('userInfo', JSON.stringify(userInfo))
      if (token !== undefined) device.keystore.set(`${SECURE_PREFIX}token`, token)
      await start()
    }
    const openLoggedIn = async (user: { phone?: string; nickName?: string; balance?: number } = {}) => {
      const phone = user.phone ?? '13800138000'
      const nickName = user.nickName ?? '用户8000'
      const balance = user.balance ?? 0
      const token = await service.createUser({ phone, nickName, balance })
      await open({ token, userInfo: { nickName, balance } })
      return token
    }
    await use({ device, start, open, openLoggedIn })
    const entries = await page.coverage.stopJSCoverage().catch(() => [])
    const dir = join(testInfo.project.outputDir, COVERAGE_DIR)
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, `${testInfo.testId}.json`), JSON.stringify(executedSources(entries)))
  },
})
