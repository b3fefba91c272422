import type { FastifyReply } from 'fastify'
import { refusalEnvelope } from './envelope.ts'
import type { Endpoint } from '../src/core/wire/endpoints.ts'

export interface Fault {
  path: Endpoint
  /** how many more answers of the endpoint this fault takes over */
  times: number
  status?: number
  /** wrapped, so that a JSON null can be the whole answer */
  body?: { value: unknown }
  raw?: string
  delayMs: number
  drop: boolean
  /** played after the endpoint has done its work: an answer lost once the service acted */
  afterHandler: boolean
}

/** Scripted faults per endpoint; several for one endpoint apply one after the other. */
export class FaultStore {
  private readonly queues = new Map<Endpoint, Fault[]>()

  add(fault: Fault): void {
    const queue = this.queues.get(fault.path) ?? []
    queue.push(fault)
    this.queues.set(fault.path, queue)
  }

  /** The fault for the next answer of `path`, counted as used. */
  take(path: Endpoint): Fault | undefined {
    const queue = this.queues.get(path)
    const fault = queue?.[0]
    if (queue === undefined || fault === undefined) return undefined
    fault.times -= 1
    if (fault.times === 0) queue.shift()
    if (queue.length === 0) this.queues.delete(path)
    return fault
  }

  clear(path?: Endpoint): void {
    if (path === undefined) this.queues.clear()
    else this.queues.delete(path)
  }

  list(): Fault[] {
    return [...this.queues.values()].flat()
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** Plays a fault on the reply; false when only a delay was asked and the endpoint should answer. */
export async function playFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs > 0) await sleep(fault.delayMs)
  if (fault.drop) {
    reply.hijack()
    reply.raw.socket?.destroy()
    return true
  }
  const status = fault.status ?? 200
  if (fault.body !== undefined) {
    reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(fault.body.value))
    return true
  }
  if (fault.raw !== undefined) {
    reply.code(status).type('text/plain; charset=utf-8').send(fault.raw)
    return true
  }
  if (fault.status !== undefined) {
    reply.code(status).send(refusalEnvelope(status, '模拟的服务故障'))
    return true
  }
  return false
}
