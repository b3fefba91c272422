/*
 * Starts the local service as a process: it reads the port, mode and database path from the
 * environment, opens the service, then listens on the loopback address. Each setting is checked
 * before the database is opened, and a failure on the way goes through fail, which never returns,
 * so later code can rely on the values. Once running, a signal or a lost parent closes the app
 * before exiting.
 */
import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname } from 'node:path'
import { portInUse, readPort } from '../scripts/localPorts.mjs'
import { createService } from './app.ts'
import type { Mode } from './context.ts'
import { UnusableDatabase } from './db.ts'

/** One line on the console, and the end: no stack trace, which would bury what to do. */
function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

const portSetting = readPort(process.env, 'service')
if (portSetting.error !== undefined) fail(portSetting.error)
const { port } = portSetting

const modeSetting = process.env.ZEMLO_SERVICE_MODE || 'dev'
if (modeSetting !== 'dev' && modeSetting !== 'test') fail(`ZEMLO_SERVICE_MODE 只能是 dev 或 test，而不是 ${modeSetting}`)
const mode: Mode = modeSetting

const dbPath = process.env.ZEMLO_SERVICE_DB || '.data/service.sqlite'

function startOver(reason: string): string {
  const files = dbPath === ':memory:' ? '' : `删除 ${dbPath}（以及旁边的 ${dbPath}-wal、${dbPath}-shm）后重新启动，或`
  return `Zemlo 本地服务无法使用数据库 ${dbPath}：${reason}。要从头开始，请${files}用 ZEMLO_SERVICE_DB 指定另一个文件。`
}

function openService() {
  try {
    // An in-memory database has no folder to make; with recursive set, a folder that already
    // exists is no error.
    if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true })
  } catch (error) {
    fail(startOver(`无法创建它所在的文件夹（${(error as NodeJS.ErrnoException).code ?? String(error)}）`))
  }
  try {
    return createService({ dbPath, mode, signSecret: process.env.ZEMLO_SERVICE_SIGN_SECRET || undefined })
  } catch (error) {
    if (error instanceof UnusableDatabase) fail(startOver(error.message))
    fail(`Zemlo 本地服务无法启动: ${String(error)}`)
  }
}

const app = openService()

async function stop(): Promise<void> {
  await app.close()
  process.exit(0)
}
// Each handler runs once, so a second Ctrl+C during a slow close ends the process at once.
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())
// Started by `npm start`: end with it, however it ended.
process.once('disconnect', () => void stop())

try {
  const address = await app.listen({ host: '127.0.0.1', port })
  console.log(`Zemlo 本地服务 (${mode} 模式) 监听 ${address}，数据库 ${dbPath}`)
  // process.send exists only when a parent opened a message channel. The port reported is read
  // from the bound socket.
  process.send?.({ listening: (app.server.address() as AddressInfo).port, mode })
} catch (error) {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') fail(portInUse('service', port))
  fail(`Zemlo 本地服务无法启动: ${String(error)}`)
}
