import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from './context.ts'
import { ok } from './envelope.ts'
import type { Endpoint } from '../src/core/wire/endpoints.ts'
import { playFault } from './faults.ts'

/** What an endpoint answers in `data`; a thrown Refusal becomes a refused envelope. */
type EndpointHandler = (request: FastifyRequest) => unknown

/** Registers an app endpoint: its request is logged, a scripted fault may answer instead. */
export function endpoint(app: FastifyInstance, ctx: ServiceContext, name: Endpoint, handler: EndpointHandler): void {
  app.post(`/${name}`, async (request, reply) => {
    ctx.requests.record(name, request, ctx.now())
    const fault = ctx.faults.take(name)
    if (fault === undefined) return ok(await handler(request))
    const answer = fault.afterHandler ? ok(await handler(request)) : undefined
    if (await playFault(fault, reply)) return reply
    return answer ?? ok(await handler(request))
  })
}
