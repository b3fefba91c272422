import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../envelope.ts'
import { readFields } from '../validate.ts'

/** Where uploaded screenshots are served; progress steps name them by this path. */
export const UPLOADS_PATH = '/__files/uploads/'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
// Room for the base64 of a file somewhat over the limit, so that it is refused with a clear message.
const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024

const PICTURE_TYPES = [
  { extension: 'png', type: 'image/png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { extension: 'jpg', type: 'image/jpeg', magic: Buffer.from([0xff, 0xd8, 0xff]) },
] as const

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg)$/
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

const pictureType = (bytes: Buffer) => PICTURE_TYPES.find((kind) => bytes.subarray(0, kind.magic.length).equals(kind.magic))

/** Checks a screenshot by its bytes: PNG or JPEG, at most 5 MB. */
export function readScreenshot(base64: string): { bytes: Buffer; extension: string } {
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) throw new Refusal('截图内容不是有效的 base64')
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length > MAX_UPLOAD_BYTES) throw new Refusal('截图不能超过 5 MB')
  const kind = pictureType(bytes)
  if (kind === undefined) throw new Refusal('只能上传 PNG 或 JPEG 格式的截图')
  return { bytes, extension: kind.extension }
}

/**
 * Uploaded screenshots, under generated names, in the folder of the database; a database kept in
 * memory gets a temporary folder that goes with the service.
 */
export class UploadStore {
  private temporaryFolder: string | undefined

  constructor(private readonly dbPath: string) {}

  /** The folder, once there is one. */
  private get folder(): string | undefined {
    if (this.dbPath === ':memory:') return this.temporaryFolder
    const folder = join(dirname(this.dbPath), 'uploads')
    return existsSync(folder) ? folder : undefined
  }

  private ensureFolder(): string {
    const existing = this.folder
    if (existing !== undefined) return existing
    if (this.dbPath === ':memory:') return (this.temporaryFolder = mkdtempSync(join(tmpdir(), 'zemlo-uploads-')))
    const folder = join(dirname(this.dbPath), 'uploads')
    mkdirSync(folder, { recursive: true })
    return folder
  }

  /** Stores the bytes and answers the path the service serves them at. */
  save(bytes: Buffer, extension: string): string {
    const name = `${randomBytes(16).toString('hex')}.${extension}`
    writeFileSync(join(this.ensureFolder(), name), bytes, { flag: 'wx' })
    return `${UPLOADS_PATH}${name}`
  }

  read(name: string): Buffer | undefined {
    const folder = this.folder
    if (folder === undefined || !STORED_NAME.test(name)) return undefined
    try {
      return readFileSync(join(folder, name))
    } catch {
      return undefined
    }
  }

  /** Removes every upload, for a reset. */
  clear(): void {
    const folder = this.folder
    if (folder === undefined) return
    for (const name of readdirSync(folder)) if (STORED_NAME.test(name)) rmSync(join(folder, name), { force: true })
  }

  close(): void {
    if (this.temporaryFolder !== undefined) rmSync(this.temporaryFolder, { recursive: true, force: true })
  }
}

/** `POST /__control/uploads` with `{data}` (base64), under the control API's guard. */
export function registerUploadControl(control: FastifyInstance, uploads: UploadStore): void {
  control.post('/uploads', { bodyLimit: UPLOAD_BODY_LIMIT }, (request) => {
    const { data } = readFields(request.body, { data: 'text' })
    const { bytes, extension } = readScreenshot(data)
    return { url: uploads.save(bytes, extension), size: bytes.length }
  })
}

export function registerUploadFiles(app: FastifyInstance, uploads: UploadStore): void {
  app.get(`${UPLOADS_PATH}:name`, (request, reply) => {
    const { name } = request.params as { name: string }
    const bytes = uploads.read(name)
    if (bytes === undefined) throw new Refusal('文件不存在', 404)
    const kind = PICTURE_TYPES.find((type) => name.endsWith(`.${type.extension}`))
    return reply
      .type(kind?.type ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes)
  })
}
