/*
 * Runs real Vite builds and searches all of their output as one text. A fresh build goes to a
 * temporary folder noted in a shared list, which the hook after each test empties; a plain
 * production check may read the run's shared build instead. Store modes must carry their service
 * address and content policy but none of the development marks, and must refuse plain HTTP.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { SHARED_STORE_BUILD } from './storeBuildShared'

// What only the development tools carry: the simulated cashier, its gateway, the control API and its console, the local service.
const DEVELOPMENT_MARKS = ['模拟收银台', '确认支付', '__gateway', '__control', '__console', '运营控制台', '127.0.0.1']

/**
 * Holds just the folders freshBuild makes; the shared build's path never enters it, so the cleanup
 * cannot delete a build other checks still read.
 */
const folders: string[] = []

afterEach(async () => {
  delete process.env.VITE_SERVICE_BASE_URL
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })))
})

/** Builds the app in a mode into a fresh folder (a default production build: the run's own, when it has one); answers the text of every file in it. */
async function buildIn(mode: string, serviceBaseUrl?: string): Promise<string> {
  // A given address forces a fresh build even in production mode, so the plain HTTP case is never
  // answered from the shared output.
  const shared = mode === 'production' && serviceBaseUrl === undefined ? SHARED_STORE_BUILD : null
  return textsUnder(shared ?? (await freshBuild(mode, serviceBaseUrl)))
}

async function freshBuild(mode: string, serviceBaseUrl?: string): Promise<string> {
  // Assigning undefined to an environment variable stores the text "undefined", so the absent case
  // has to delete it.
  if (serviceBaseUrl === undefined) delete process.env.VITE_SERVICE_BASE_URL
  else process.env.VITE_SERVICE_BASE_URL = serviceBaseUrl
  const outDir = await mkdtemp(join(tmpdir(), `zemlo-${mode}-`))
  // Noted before the build starts, so a build that rejects still has its folder removed.
  folders.push(outDir)
  await build({ configFile: 'vite.config.ts', mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  return outDir
}

async function textsUnder(outDir: string): Promise<string> {
  const files = await readdir(outDir, { recursive: true, withFileTypes: true })
  const texts = await Promise.all(files.filter((file) => file.isFile()).map((file) => readFile(join(file.parentPath, file.name), 'utf8')))
  return texts.join('\n')
}

const marksIn = (text: string) => DEVELOPMENT_MARKS.filter((mark) => text.includes(mark))

describe('store builds', () => {
  it.each([
    ['production', undefined],
    ['staging', 'https://staging.zemlo.example/mini2025/nmx/'],
  ])('should leave the development tools out of a %s build', async (mode, url) => {
    const files = await buildIn(mode, url)
    expect(marksIn(files)).toEqual([])
    const serviceUrl = url ?? 'https://api.zemlo.cn/mini2025/nmx/'
    expect(files).toContain(serviceUrl)
    expect(files).toContain(`connect-src 'self' ${new URL(serviceUrl).origin};`)
    expect(files).toContain("img-src 'self' data: blob: https:;")
  })

  it.each(['production', 'staging', 'release'])('should refuse to build a %s build that talks plain HTTP', async (mode) => {
    await expect(buildIn(mode, 'http://api.zemlo.example/mini2025/nmx/')).rejects.toThrow('needs an HTTPS service base URL')
  })

  it('should keep the cashier and the local service in a test build', async () => {
    // Exact equality, in the order of the mark list: the control API and its console must be
    // missing here too.
    expect(marksIn(await buildIn('test'))).toEqual(['模拟收银台', '确认支付', '__gateway', '127.0.0.1'])
  })
})
