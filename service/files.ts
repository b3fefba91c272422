import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** The dummy update package, sent in one piece with a Content-Length. */
export const DOWNLOAD_PATH = '/__files/zmlo_update.apk'
/** The same package streamed without a Content-Length (chunked transfer encoding). */
export const CHUNKED_DOWNLOAD_PATH = '/__files/chunked/zmlo_update.apk'
/** An address that answers 404. */
export const MISSING_DOWNLOAD_PATH = '/__files/missing/zmlo_update.apk'
/** Announces the whole package, sends half of it and drops the connection. */
export const BROKEN_DOWNLOAD_PATH = '/__files/broken/zmlo_update.apk'
/** Announces the whole package, sends one part and then nothing more, keeping the connection open. */
export const STALLED_DOWNLOAD_PATH = '/__files/stalled/zmlo_update.apk'
/** Takes the request and never answers it. */
export const SILENT_DOWNLOAD_PATH = '/__files/silent/zmlo_update.apk'
/** Answers 200 with an HTML page, as a misconfigured server or a captive portal does. */
export const HTML_DOWNLOAD_PATH = '/__files/html/zmlo_update.apk'

/** Screenshots that dev-mode relays show on their steps; answers name them by these paths. */
export const RELAY_SCREENSHOT_PATH = '/__files/relay-screenshot.png'
export const REPLY_SCREENSHOT_PATH = '/__files/reply-screenshot.png'
const FILES_PREFIX = '/__files/'
const FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'files')

/** A picture path of this service as an address on the host the request came to; anything else as it is. */
export const fileUrl = (value: string, origin: string): string => (value.startsWith(FILES_PREFIX) ? `${origin}${value}` : value)

const PACKAGE_SIZE = 512 * 1024
const PARTS = 8
const MAX_PACE_MS = 5000
const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/** A stand-in update package: a zip signature and filler, large enough for a visible progress. */
function dummyPackage(): Buffer {
  const bytes = Buffer.alloc(PACKAGE_SIZE)
  bytes.write('PK\u0003\u0004', 0, 'latin1')
  for (let i = 4; i < bytes.length; i += 1) bytes[i] = (i * 31) & 0xff
  return bytes
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** `?paceMs=N` spreads a streamed body over eight parts N ms apart, so a test can watch the progress. */
function paceOf(request: FastifyRequest): number {
  const value = Number((request.query as Record<string, unknown>).paceMs)
  return Number.isInteger(value) && value > 0 ? Math.min(value, MAX_PACE_MS) : 0
}

interface StreamPlan {
  withLength: boolean
  /** how many of the eight parts go out before the connection drops; all of them when absent */
  dropAfter?: number
  /** how many of the eight parts go out before the body stops, the connection left open */
  stallAfter?: number
}

async function stream(bytes: Buffer, request: FastifyRequest, reply: FastifyReply, plan: StreamPlan): Promise<void> {
  const paceMs = paceOf(request)
  reply.hijack()
  const raw = reply.raw
  // Hijacking skips Fastify's own header writing; the CORS headers set by the hooks are taken over.
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) raw.setHeader(name, value)
  raw.setHeader('content-type', PACKAGE_TYPE)
  raw.setHeader('content-disposition', 'attachment; filename="zmlo_update.apk"')
  if (plan.withLength) raw.setHeader('content-length', bytes.length)
  raw.writeHead(200)
  const partSize = Math.ceil(bytes.length / PARTS)
  const parts = plan.dropAfter ?? plan.stallAfter ?? PARTS
  for (let part = 0; part < parts; part += 1) {
    if (raw.destroyed) return
    // Waiting for each part to leave keeps a dropped connection from swallowing what was sent before.
    await new Promise<void>((resolve) => raw.write(bytes.subarray(part * partSize, (part + 1) * partSize), () => resolve()))
    if (paceMs > 0) await sleep(paceMs)
  }
  if (plan.dropAfter !== undefined) raw.socket?.destroy()
  else if (plan.stallAfter === undefined) raw.end()
}

export function registerFiles(app: FastifyInstance): void {
  const apk = dummyPackage()
  app.get(DOWNLOAD_PATH, (request, reply) => {
    if (paceOf(request) > 0) return stream(apk, request, reply, { withLength: true })
    return reply.type(PACKAGE_TYPE).header('content-disposition', 'attachment; filename="zmlo_update.apk"').send(apk)
  })
  app.get(CHUNKED_DOWNLOAD_PATH, (request, reply) => stream(apk, request, reply, { withLength: false }))
  app.get(BROKEN_DOWNLOAD_PATH, (request, reply) => stream(apk, request, reply, { withLength: true, dropAfter: PARTS / 2 }))
  app.get(STALLED_DOWNLOAD_PATH, (request, reply) => stream(apk, request, reply, { withLength: true, stallAfter: 1 }))
  app.get(SILENT_DOWNLOAD_PATH, (_request, reply) => {
    reply.hijack()
  })
  app.get(HTML_DOWNLOAD_PATH, (_request, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><title>502 Bad Gateway</title><h1>502 Bad Gateway</h1>'),
  )
  app.get(MISSING_DOWNLOAD_PATH, (_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在'))
  for (const path of [RELAY_SCREENSHOT_PATH, REPLY_SCREENSHOT_PATH]) {
    const picture = readFileSync(join(FILES_DIR, path.slice(FILES_PREFIX.length)))
    app.get(path, (_request, reply) => reply.type('image/png').send(picture))
  }
}
