/*
 * Starts the real service and the start script as child processes under conditions they cannot
 * start in, and checks that each ends with a single readable line on stderr and exit code 1. The
 * shared setup makes the bad database paths and holds a listening socket whose port the tests then
 * ask for. Each test passes its settings as environment variables, collects the child's output
 * until it exits and hands the result to one common check. The socket must stay open until the
 * tests are done, since closing it would free the port.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/ports.mjs'

const root = new URL('../..', import.meta.url).pathname

/** Runs a command of the front door to its end; what it printed, and its exit code. */
function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    // Later keys win in the spread, so a test's settings override whatever the host environment
    // sets.
    const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
    child.on('exit', (code) => resolve({ code, out, err }))
  })
}

const service = (env: Record<string, string>) => run(['--import', 'tsx', 'service/main.ts'], env)
const start = (env: Record<string, string>) => run(['scripts/start.mjs'], env)

let folder = ''
let taken: Server
let takenPort = 0
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zemlo-start-'))
  // 8192 bytes of 0x5a lack the header a SQLite file begins with, so the file is readable but no
  // database.
  writeFileSync(join(folder, 'garbage.sqlite'), Buffer.alloc(8192, 0x5a))
  mkdirSync(join(folder, 'folder.sqlite'))
  taken = createServer()
  // Port 0 lets the system choose a free port. The socket stays open until afterAll, which keeps
  // that port in use for the tests.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
  takenPort = (taken.address() as { port: number }).port
})
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve))
  rmSync(folder, { recursive: true, force: true })
})

/** One line on stderr, no stack trace, exit code 1. */
function endsWithOneLine(result: { code: number | null; err: string }, pattern: RegExp): void {
  expect(result.code).toBe(1)
  // trim drops the final newline, which would otherwise count as a second, empty line.
  expect(result.err.trim().split('\n')).toHaveLength(1)
  expect(result.err).toMatch(pattern)
  expect(result.err).not.toMatch(/\n\s+at /)
}

// Each case starts Node and tsx afresh, which takes seconds on a busy machine.
describe('a local service that cannot start', { timeout: 30_000 }, () => {
  it.each([
    ['a file that is no database', 'garbage.sqlite', /garbage\.sqlite：这不是一个 SQLite 数据库文件，也许已损坏（SQLITE_NOTADB）。要从头开始，请删除 .*garbage\.sqlite/],
    ['a folder', 'folder.sqlite', /folder\.sqlite：无法打开这个文件.*（SQLITE_CANTOPEN）.*ZEMLO_SERVICE_DB/],
  ])('should end with one line naming the file, what is wrong and how to start over: %s', async (_name, file, pattern) => {
    endsWithOneLine(await service({ ZEMLO_SERVICE_PORT: '0', ZEMLO_SERVICE_DB: join(folder, file) }), pattern)
  })

  it('should end with one line naming a port in use and the setting that moves it', async () => {
    const result = await service({ ZEMLO_SERVICE_PORT: String(takenPort), ZEMLO_SERVICE_DB: ':memory:' })
    endsWithOneLine(result, new RegExp(`Port ${takenPort} \\(the local service\\) is already in use.*ZEMLO_SERVICE_PORT=<port>`))
  })
})

describe('npm start that cannot start', { timeout: 30_000 }, () => {
  // The settings are functions because the table is built while tests are collected, before
  // beforeAll runs; read then, takenPort would still be 0.
  it.each([
    ['the app', () => ({ ZEMLO_APP_PORT: String(takenPort), ZEMLO_SERVICE_DB: ':memory:' }), 'ZEMLO_APP_PORT'],
    ['the service', () => ({ ZEMLO_SERVICE_PORT: String(takenPort), ZEMLO_SERVICE_DB: ':memory:' }), 'ZEMLO_SERVICE_PORT'],
  ])('should end, as a whole, with one line when the port of %s is in use', async (what, env, setting) => {
    const appPort = String(await freePort())
    // The case's settings are spread last: for the app they replace appPort with takenPort, for
    // the service they replace port 0.
    const result = await start({ ZEMLO_APP_PORT: appPort, ZEMLO_SERVICE_PORT: '0', ...env() })
    endsWithOneLine(result, new RegExp(`Port ${takenPort} \\(${what === 'the app' ? 'the app' : 'the local service'}\\) is already in use.*${setting}=`))
    expect(result.out).not.toContain('Zemlo: open the app')
  })

  it('should end as a whole when the service cannot open its database', async () => {
    const result = await start({ ZEMLO_APP_PORT: String(await freePort()), ZEMLO_SERVICE_PORT: '0', ZEMLO_SERVICE_DB: join(folder, 'garbage.sqlite') })
    endsWithOneLine(result, /SQLITE_NOTADB/)
    expect(result.out).not.toContain('Zemlo: open the app')
  })
})
