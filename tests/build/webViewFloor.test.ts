/*
 * Checks that the production output can run on the oldest WebView the app accepts. One build, the
 * run's shared one or its own, is set up before the tests and read by those that look at emitted
 * files; the others compare configuration values with the floor's constants or feed samples to the
 * parser. The parser judges syntax alone, so a missing runtime API would not show here.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parse } from 'acorn'
import { build, resolveConfig } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import capacitorConfig from '../../capacitor.config'
import { WEBVIEW_FLOOR, WEBVIEW_UPDATE_PAGE } from '../../src/config/webViewFloor'
import { SHARED_STORE_BUILD } from './storeBuildShared'

let outDir = ''

beforeAll(async () => {
  if (SHARED_STORE_BUILD) outDir = SHARED_STORE_BUILD
  else {
    outDir = await mkdtemp(join(tmpdir(), 'zemlo-floor-'))
    await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } })
  }
}, 120_000)
afterAll(async () => {
  // The shared build belongs to the whole run, so just a folder made above is deleted.
  if (!SHARED_STORE_BUILD) await rm(outDir, { recursive: true, force: true })
})

/** The page's scripts written into it: the classic ones, which parse as scripts. */
const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code!)

describe('the WebView floor', () => {
  it('should be the one Capacitor checks and the build writes for, with the update page to show below it', async () => {
    const vite = await resolveConfig({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent' }, 'build')
    expect(vite.build.target).toBe(`chrome${WEBVIEW_FLOOR.chromium}`)
    expect(capacitorConfig.android?.minWebViewVersion).toBe(WEBVIEW_FLOOR.chromium)
    expect(capacitorConfig.android?.minHuaweiWebViewVersion).toBe(WEBVIEW_FLOOR.huawei)
    expect(capacitorConfig.server?.errorPath).toBe(WEBVIEW_UPDATE_PAGE)
  })

  it('should parse every emitted script at the floor\'s syntax level', async () => {
    const assets = (await readdir(join(outDir, 'assets'))).filter((file) => file.endsWith('.js'))
    // Without a lower bound, an empty folder would let the loop below pass with nothing parsed.
    expect(assets.length).toBeGreaterThan(5)
    for (const file of assets) {
      const code = await readFile(join(outDir, 'assets', file), 'utf8')
      // Emitted chunks may use import and export, so they parse as modules; the file name as
      // message tells which one failed.
      expect(() => parse(code, { ecmaVersion: WEBVIEW_FLOOR.ecmaVersion, sourceType: 'module' }), file).not.toThrow()
    }
    // The pattern takes bare script tags alone, so a tag with attributes, such as a module entry,
    // is not parsed as a classic script.
    const inline = inlineScripts(await readFile(join(outDir, 'index.html'), 'utf8'))
    expect(inline.length).toBeGreaterThan(0)
    for (const code of inline) expect(() => parse(code, { ecmaVersion: WEBVIEW_FLOOR.ecmaVersion, sourceType: 'script' })).not.toThrow()
  })

  // The check itself: syntax past the floor is refused.
  it.each([
    ['a class static block (ES2022) at ES2021', 'class A { static { } }', 2021],
    ['a RegExp with the v flag (ES2024)', 'const r = /[\\p{L}--[a-z]]/v', WEBVIEW_FLOOR.ecmaVersion],
    ['an import attribute (ES2025)', "import data from './a.json' with { type: 'json' }", WEBVIEW_FLOOR.ecmaVersion],
  ] as const)('should refuse %s', (_case, code, ecmaVersion) => {
    // If the parser accepted these samples, the passing checks above would prove nothing.
    expect(() => parse(code, { ecmaVersion, sourceType: 'module' })).toThrow()
  })

  it('should ship the update page as plain HTML, in Chinese, naming the component to update', async () => {
    const page = await readFile(join(outDir, WEBVIEW_UPDATE_PAGE), 'utf8')
    expect(page).toContain('<html lang="zh-CN">')
    expect(page).toContain('请在应用商店中搜索“Android System WebView”并更新')
    expect(page).toContain(`${WEBVIEW_FLOOR.chromium} 或更高版本`)
    // No script, stylesheet link or src, in either letter case, so the page depends on nothing an
    // outdated WebView might fail to load.
    expect(page).not.toMatch(/<script|<link|src=/i)
  })
})
