import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { createService } from './app.ts'
import type { Mode } from './context.ts'

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

const port = Number(process.env.ZEMLO_SERVICE_PORT || '8787')
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`ZEMLO_SERVICE_PORT 无效: ${process.env.ZEMLO_SERVICE_PORT}`)

const modeSetting = process.env.ZEMLO_SERVICE_MODE || 'dev'
if (modeSetting !== 'dev' && modeSetting !== 'test') fail(`ZEMLO_SERVICE_MODE 只能是 dev 或 test，而不是 ${modeSetting}`)
const mode: Mode = modeSetting

const dbPath = process.env.ZEMLO_SERVICE_DB || '.data/service.sqlite'
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true })

const app = createService({ dbPath, mode, signSecret: process.env.ZEMLO_SERVICE_SIGN_SECRET || undefined })

async function stop(): Promise<void> {
  await app.close()
  process.exit(0)
}
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())

try {
  const address = await app.listen({ host: '127.0.0.1', port })
  console.log(`Zemlo 本地服务 (${mode} 模式) 监听 ${address}，数据库 ${dbPath}`)
} catch (error) {
  fail(`Zemlo 本地服务无法启动: ${String(error)}`)
}
