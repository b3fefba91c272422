import type { FastifyInstance, FastifyRequest } from 'fastify'
// The app's readers, so both sides agree on which configured price counts.
import { readCount, readPrice, readUnitPrice } from '../src/core/wire/lenient.ts'
import type { ServiceContext } from './context.ts'
import { statements, type Db } from './db.ts'
import { Refusal } from './envelope.ts'
import { DOWNLOAD_PATH } from './files.ts'
import { endpoint } from './route.ts'
import { isRecord } from './validate.ts'

const CONFIG_KEYS = ['price', 'count', 'rgPrice', 'version', 'versionDownLoad', 'versionDownLoadTip'] as const
type ConfigKey = (typeof CONFIG_KEYS)[number]

const DEFAULT_PRICE = 0.99
const DEFAULT_COUNT = 35
const DEFAULT_RG_PRICE = 19.9

const DEFAULTS: Record<Exclude<ConfigKey, 'versionDownLoad'>, unknown> = {
  price: DEFAULT_PRICE,
  count: DEFAULT_COUNT,
  rgPrice: DEFAULT_RG_PRICE,
  version: '1.0.0',
  versionDownLoadTip: '修复了一些已知问题，优化了使用体验',
}

const isConfigKey = (key: string): key is ConfigKey => CONFIG_KEYS.some((known) => known === key)

const sql = statements((db) => ({
  all: db.prepare<[], { key: string; value: string | null }>('SELECT key, value FROM config'),
  upsert: db.prepare<[string, string | null]>('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
}))

/** The stored JSON texts by key; null for a key that was removed. */
const storedConfig = (db: Db): Map<string, string | null> => new Map(sql(db).all.all().map((row) => [row.key, row.value]))

/**
 * The configuration as the app sees it: stored values over the defaults; a key stored as SQL
 * NULL has been removed. The download address defaults to the dummy package this service serves.
 */
export function readConfig(db: Db, request: FastifyRequest): Partial<Record<ConfigKey, unknown>> {
  const stored = storedConfig(db)
  const config: Partial<Record<ConfigKey, unknown>> = {}
  for (const key of CONFIG_KEYS) {
    const value = stored.get(key)
    if (value === null) continue
    if (value !== undefined) config[key] = JSON.parse(value)
    else config[key] = key === 'versionDownLoad' ? `${request.protocol}://${request.host}${DOWNLOAD_PATH}` : DEFAULTS[key]
  }
  return config
}

/** Stores any JSON value under a known key; null removes the key from the answers. */
export function writeConfig(db: Db, changes: unknown): void {
  if (!isRecord(changes)) throw new Refusal('请求参数格式错误')
  const unknownKey = Object.keys(changes).find((key) => !isConfigKey(key))
  if (unknownKey !== undefined) throw new Refusal(`未知的配置项：${unknownKey}`)
  db.transaction(() => {
    for (const [key, value] of Object.entries(changes)) sql(db).upsert.run(key, value === null ? null : JSON.stringify(value))
  })()
}

interface Prices {
  /** yuan per letter unit */
  price: number
  /** characters per letter unit */
  count: number
  /** yuan per relay order */
  rgPrice: number
}

/** The prices that orders charge, read with the app's own rule, so what a screen shows is what is charged. */
export function readPrices(db: Db): Prices {
  const stored = storedConfig(db)
  const value = (key: ConfigKey): unknown => {
    const text = stored.get(key)
    return text === undefined || text === null ? undefined : JSON.parse(text)
  }
  return {
    price: readUnitPrice(value('price'), DEFAULT_PRICE),
    count: readCount(value('count'), DEFAULT_COUNT),
    rgPrice: readPrice(value('rgPrice'), DEFAULT_RG_PRICE),
  }
}

const pick = (config: Partial<Record<ConfigKey, unknown>>, keys: readonly ConfigKey[]): Record<string, unknown> =>
  Object.fromEntries(keys.filter((key) => key in config).map((key) => [key, config[key]]))

export function registerConfig(app: FastifyInstance, ctx: ServiceContext): void {
  endpoint(app, ctx, 'letter/getConfigNm', (request) => pick(readConfig(ctx.db, request), ['price', 'count', 'rgPrice']))
  endpoint(app, ctx, 'letter/getConfig', (request) =>
    pick(readConfig(ctx.db, request), ['version', 'versionDownLoad', 'versionDownLoadTip']),
  )
}
