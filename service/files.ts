import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

export const DOWNLOAD_PATH = '/__files/zmlo_update.apk'

/** Screenshots that dev-mode relays show on their steps; answers name them by these paths. */
export const RELAY_SCREENSHOT_PATH = '/__files/relay-screenshot.png'
export const REPLY_SCREENSHOT_PATH = '/__files/reply-screenshot.png'
const FILES_PREFIX = '/__files/'
const FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'files')

/** A picture path of this service as an address on the host the request came to; anything else as it is. */
export const fileUrl = (value: string, origin: string): string => (value.startsWith(FILES_PREFIX) ? `${origin}${value}` : value)

const PACKAGE_SIZE = 512 * 1024

/** A stand-in update package: a zip signature and filler, large enough for a visible progress. */
function dummyPackage(): Buffer {
  const bytes = Buffer.alloc(PACKAGE_SIZE)
  bytes.write('PK\u0003\u0004', 0, 'latin1')
  for (let i = 4; i < bytes.length; i += 1) bytes[i] = (i * 31) & 0xff
  return bytes
}

export function registerFiles(app: FastifyInstance): void {
  const apk = dummyPackage()
  app.get(DOWNLOAD_PATH, (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="zmlo_update.apk"')
      .send(apk),
  )
  for (const path of [RELAY_SCREENSHOT_PATH, REPLY_SCREENSHOT_PATH]) {
    const picture = readFileSync(join(FILES_DIR, path.slice(FILES_PREFIX.length)))
    app.get(path, (_request, reply) => reply.type('image/png').send(picture))
  }
}
