import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Endpoint } from '../src/core/wire/endpoints.ts'
import { formatDateTime } from './time.ts'
import { isRecord } from './validate.ts'

interface LoggedRequest {
  seq: number
  path: Endpoint
  time: string
  headers: FastifyRequest['headers']
  /** the parsed JSON body; null when the request had none */
  body: unknown
}

const KEEP_PER_PATH = 50

/** A login code is never kept, not even in part: six digits are found again from any fingerprint. */
export const MASKED_CODE = '***'

/**
 * What the log keeps of a login token: a fingerprint, so a test can tell which token was sent,
 * while nobody who reads the log can use it.
 */
export const maskedToken = (token: string): string => `masked:${createHash('sha256').update(token).digest('hex').slice(0, 16)}`

function maskedHeaders(headers: FastifyRequest['headers']): FastifyRequest['headers'] {
  const { authorization, ...rest } = headers
  return authorization === undefined ? rest : { ...rest, authorization: maskedToken(authorization) }
}

/** The body with its login token (`tk`) and login code (`code`) masked, whatever their type. */
function maskedBody(body: unknown): unknown {
  if (!isRecord(body)) return body
  const masked = { ...body }
  if (masked.tk !== undefined && masked.tk !== null) masked.tk = maskedToken(String(masked.tk))
  if (masked.code !== undefined && masked.code !== null) masked.code = MASKED_CODE
  return masked
}

/** The last requests of each endpoint, so tests can check what the app sent; its secrets are masked. */
export class RequestLog {
  private readonly byPath = new Map<Endpoint, LoggedRequest[]>()
  private seq = 0

  record(path: Endpoint, request: FastifyRequest, nowMs: number): void {
    const entries = this.byPath.get(path) ?? []
    this.seq += 1
    const body = maskedBody(request.body ?? null)
    entries.push({ seq: this.seq, path, time: formatDateTime(nowMs), headers: maskedHeaders(request.headers), body })
    if (entries.length > KEEP_PER_PATH) entries.shift()
    this.byPath.set(path, entries)
  }

  /** In arrival order; all endpoints when no path is given. */
  list(path?: Endpoint): LoggedRequest[] {
    if (path !== undefined) return [...(this.byPath.get(path) ?? [])]
    return [...this.byPath.values()].flat().sort((a, b) => a.seq - b.seq)
  }

  clear(): void {
    this.byPath.clear()
  }
}
