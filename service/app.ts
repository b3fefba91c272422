import cors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { registerAccounts } from './accounts.ts'
import { DEV_PACE, startAdvancing, type Pace } from './advance.ts'
import { registerConfig } from './config.ts'
import { registerConsole } from './console/index.ts'
import { UploadStore } from './console/uploads.ts'
import type { Mode, ServiceContext } from './context.ts'
import { registerControl } from './control.ts'
import { ALLOWED_ORIGIN, CONTROL_PREFIX, guardControl } from './controlGuard.ts'
import { openDatabase } from './db.ts'
import { API_PREFIX } from './endpoints.ts'
import { Refusal, refusalEnvelope } from './envelope.ts'
import { FaultStore } from './faults.ts'
import { registerFiles } from './files.ts'
import { BODY_LIMIT, parseJsonBody } from './jsonBody.ts'
import { registerLetters } from './letters.ts'
import { registerGateway, registerPayments } from './payments.ts'
import { registerRelays } from './relays.ts'
import { RequestLog } from './requestLog.ts'

export interface ServiceOptions {
  /** a file path, or ":memory:" */
  dbPath: string
  mode: Mode
  /** where console lines (such as login codes) go */
  log?: (line: string) => void
  now?: () => number
  signSecret?: string
  /** how fast orders advance while they move by themselves */
  pace?: Partial<Pace>
  /** called after every tick of the timer that advances orders, moved or not, so a test can wait for one */
  onTick?: () => void
}

const DEV_SIGN_SECRET = 'zemlo-dev-sign-secret'

const REQUEST_FAULTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式，请发送 JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度与内容不符',
}

/**
 * Every failure answers with an envelope. Refusals of app endpoints keep HTTP 200, so the app
 * shows their `msg`; elsewhere a refusal's code is the HTTP status.
 */
function errorHandler(refusalStatus: (refusal: Refusal) => number, log: (line: string) => void) {
  return (error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus ?? refusalStatus(error)).send(refusalEnvelope(error.code, error.message, error.data))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusalEnvelope(status, REQUEST_FAULTS[error.code] ?? '请求无效'))
    }
    log(`服务出错 ${request.method} ${request.url}: ${error.stack ?? error.message}`)
    return reply.code(500).send(refusalEnvelope(500, '服务器内部错误'))
  }
}

/** The local stand-in of the Zemlo service, ready to listen (or to be injected into). */
export function createService(options: ServiceOptions): FastifyInstance {
  const log = options.log ?? ((line: string) => console.log(line))
  const ctx: ServiceContext = {
    db: openDatabase(options.dbPath),
    mode: options.mode,
    now: options.now ?? Date.now,
    log,
    signSecret: options.signSecret ?? DEV_SIGN_SECRET,
    faults: new FaultStore(),
    requests: new RequestLog(),
    autoAdvance: options.mode === 'dev',
    uploads: new UploadStore(options.dbPath),
  }
  const app = Fastify({ bodyLimit: BODY_LIMIT, forceCloseConnections: true })

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody)
  // Before CORS, so a refused preflight gets no CORS answer either.
  app.addHook('onRequest', guardControl)
  app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || ALLOWED_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    exposedHeaders: ['Content-Length'],
    maxAge: 600,
  })
  app.setErrorHandler(errorHandler((refusal) => refusal.code, log))
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusalEnvelope(404, '接口不存在')))

  app.register(
    async (api) => {
      api.setErrorHandler(errorHandler(() => 200, log))
      for (const register of [registerAccounts, registerLetters, registerRelays, registerPayments, registerConfig]) register(api, ctx)
    },
    { prefix: API_PREFIX },
  )
  app.register(async (control) => registerControl(control, ctx), { prefix: CONTROL_PREFIX })
  registerGateway(app, ctx)
  registerFiles(app)
  registerConsole(app, ctx)

  const stopAdvancing = startAdvancing(ctx, { ...DEV_PACE, ...options.pace }, options.onTick)
  app.addHook('onClose', async () => {
    stopAdvancing()
    ctx.db.close()
    ctx.uploads.close()
  })
  return app
}
