import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { CONTROL_PREFIX } from '../controlGuard.ts'
import { Refusal } from '../envelope.ts'
import { registerConsoleApi } from './api.ts'
import { registerUploadFiles } from './uploads.ts'

export const CONSOLE_PATH = '/__console/'

const HERE = dirname(fileURLToPath(import.meta.url))
const CLIENT_DIR = join(HERE, 'client')
// The wire contract the page shares with the app, served beside the page's own modules.
const WIRE_DIR = join(HERE, '../../src/core/wire')
const WIRE_PATH = 'wire/'
// The page's modules name the contract by its place in the source tree; the browser asks this service for it.
const WIRE_IMPORT = /(["'])(?:\.\.\/){3}src\/core\/wire\//g

// The page talks only to this service; pictures are its own uploads and screenshots.
const PAGE_POLICY = "default-src 'self'; img-src 'self' data: blob:; style-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'"

/** The browser part is written in TypeScript and stripped of its types when asked for, so an edit shows on reload. */
async function clientModule(dir: string, name: string): Promise<string> {
  const { default: ts } = await import('typescript')
  const source = readFileSync(join(dir, name), 'utf8')
  return ts
    .transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, verbatimModuleSyntax: true },
      fileName: name,
    })
    .outputText.replace(WIRE_IMPORT, `$1./${WIRE_PATH}`)
}

const moduleNames = (dir: string, pattern: RegExp): Set<string> => new Set(readdirSync(dir).filter((name) => pattern.test(name)))

const guarded = (reply: FastifyReply): FastifyReply =>
  reply.header('content-security-policy', PAGE_POLICY).header('x-content-type-options', 'nosniff').header('cache-control', 'no-store')

/** The operator console: a page at /__console/ over the control API, and the files it uploads. */
export function registerConsole(app: FastifyInstance, ctx: ServiceContext): void {
  const clientFiles = moduleNames(CLIENT_DIR, /^[a-z][a-zA-Z]*\.(ts|css)$/)
  const wireFiles = moduleNames(WIRE_DIR, /^[a-z][a-zA-Z]*\.ts$/)

  app.get('/__console', (_request, reply) => reply.redirect(CONSOLE_PATH))
  app.get(CONSOLE_PATH, (_request, reply) =>
    guarded(reply).type('text/html; charset=utf-8').send(readFileSync(join(HERE, 'page.html'), 'utf8')),
  )
  app.get(`${CONSOLE_PATH}:file`, async (request, reply) => {
    const { file } = request.params as { file: string }
    if (!clientFiles.has(file)) throw new Refusal('文件不存在', 404)
    if (file.endsWith('.css')) return guarded(reply).type('text/css; charset=utf-8').send(readFileSync(join(CLIENT_DIR, file), 'utf8'))
    return guarded(reply).type('text/javascript; charset=utf-8').send(await clientModule(CLIENT_DIR, file))
  })
  app.get(`${CONSOLE_PATH}${WIRE_PATH}:file`, async (request, reply) => {
    const { file } = request.params as { file: string }
    if (!wireFiles.has(file)) throw new Refusal('文件不存在', 404)
    return guarded(reply).type('text/javascript; charset=utf-8').send(await clientModule(WIRE_DIR, file))
  })

  app.register(async (control) => registerConsoleApi(control, ctx), { prefix: CONTROL_PREFIX })
  registerUploadFiles(app, ctx.uploads)
}
