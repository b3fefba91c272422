import type { FastifyRequest } from 'fastify'
import type { EndpointName } from './endpoints.ts'
import { formatDateTime } from './time.ts'

interface LoggedRequest {
  seq: number
  path: EndpointName
  time: string
  headers: FastifyRequest['headers']
  /** the parsed JSON body; null when the request had none */
  body: unknown
}

const KEEP_PER_PATH = 50

/** The last requests of each endpoint, so tests can check exactly what the app sent. */
export class RequestLog {
  private readonly byPath = new Map<EndpointName, LoggedRequest[]>()
  private seq = 0

  record(path: EndpointName, request: FastifyRequest, nowMs: number): void {
    const entries = this.byPath.get(path) ?? []
    this.seq += 1
    entries.push({ seq: this.seq, path, time: formatDateTime(nowMs), headers: { ...request.headers }, body: request.body ?? null })
    if (entries.length > KEEP_PER_PATH) entries.shift()
    this.byPath.set(path, entries)
  }

  /** In arrival order; all endpoints when no path is given. */
  list(path?: EndpointName): LoggedRequest[] {
    if (path !== undefined) return [...(this.byPath.get(path) ?? [])]
    return [...this.byPath.values()].flat().sort((a, b) => a.seq - b.seq)
  }

  clear(): void {
    this.byPath.clear()
  }
}
