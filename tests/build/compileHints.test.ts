import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Manifest } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SHARED_STORE_BUILD } from './storeBuildShared'

const HINT = '//# allFunctionsCalledOnLoad'

let outDir = ''
let manifest: Manifest = {}
const startOf = async (file: string) => (await readFile(join(outDir, file), 'utf8')).slice(0, HINT.length)
const fileOf = (source: string) => manifest[source]!.file

beforeAll(async () => {
  if (SHARED_STORE_BUILD) outDir = SHARED_STORE_BUILD
  else {
    outDir = await mkdtemp(join(tmpdir(), 'zemlo-hints-'))
    await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } })
  }
  manifest = JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
})
afterAll(async () => {
  if (!SHARED_STORE_BUILD) await rm(outDir, { recursive: true, force: true })
})

describe('the compile hint of the store build', () => {
  // The idle prefetch loads a screen with the chunks it imports: all of them are compiled whole then.
  it('should open every chunk of a screen, with the chunks it imports', async () => {
    const login = manifest['src/features/auth/LoginPage.vue']!
    const files = [login.file, ...(login.imports ?? []).filter((key) => key !== 'index.html').map((key) => manifest[key]!.file)]
    expect(files.length).toBeGreaterThan(1)
    for (const file of files) expect(await startOf(file), file).toBe(HINT)
    expect(await startOf(fileOf('src/features/relay/RgchInfoPage.vue'))).toBe(HINT)
  })

  // The first screen's code compiles while it streams in, so the tasks that hydrate the copy compile nothing.
  it('should open the entry', async () => {
    expect(await startOf(fileOf('index.html'))).toBe(HINT)
  })

  // The HTTP client is compiled as it runs: whole, it would lengthen the first request.
  it('should leave out the HTTP client', async () => {
    expect(await startOf(fileOf('src/core/HttpUtils.ts'))).not.toBe(HINT)
  })
})
