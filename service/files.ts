import type { FastifyInstance } from 'fastify'

export const DOWNLOAD_PATH = '/__files/zmlo_update.apk'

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
}
