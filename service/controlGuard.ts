import type { FastifyReply, FastifyRequest } from 'fastify'
import { refusalEnvelope } from './envelope.ts'

/** The app's own origins: pages on loopback, with or without a port, and the Capacitor shell. */
export const ALLOWED_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost)$/
// A same-origin read carries no Origin: a page on a name rebound to 127.0.0.1 is told apart by its Host.
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i
export const CONTROL_PREFIX = '/__control'

const underControl = (path: string): boolean => path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)

function parsedUrl(target: string): URL | null {
  try {
    return new URL(target)
  } catch {
    return null
  }
}

/** The authority of an absolute-form target (`POST http://host/…`); null for the usual origin-form. */
function targetAuthority(target: string): string | null {
  if (target.startsWith('/')) return null
  return parsedUrl(target)?.host ?? ''
}

/** The target's path as the router reads it: decoded, with runs of slashes as one. */
function decodedPath(target: string): string {
  const path = (target.startsWith('/') ? target : (parsedUrl(target)?.pathname ?? target)).split('?', 1)[0] ?? ''
  let decoded = path
  try {
    decoded = decodeURIComponent(path)
  } catch {
    // A malformed escape is routed nowhere; its raw form is judged.
  }
  return decoded.replace(/\/{2,}/g, '/')
}

/**
 * Whether the request reaches the control API: by the route the router chose, whatever the
 * encoding of the path, and by the decoded path for what no route takes (a preflight, say).
 */
function targetsControl(request: FastifyRequest): boolean {
  const route = request.routeOptions.url
  if (route !== undefined && route !== '*') return underControl(route)
  return underControl(decodedPath(request.raw.url ?? ''))
}

/**
 * The control API can wipe and rewrite everything, so only the app's own pages and tools on the
 * machine (no Origin) may call it, and only with a JSON body type: a form of another site cannot
 * send one without a preflight, and a preflight from another site is refused here too.
 */
export function guardControl(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  if (!targetsControl(request)) return done()
  const authority = targetAuthority(request.raw.url ?? '')
  const origin = request.headers.origin
  const loopback = LOOPBACK_HOST.test(request.headers.host ?? '') && (authority === null || LOOPBACK_HOST.test(authority))
  if (!loopback || (origin !== undefined && !ALLOWED_ORIGIN.test(origin))) {
    reply.code(403).send(refusalEnvelope(403, '控制接口只接受本机应用的调用'))
    return
  }
  const type = (request.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase()
  if ((request.method === 'POST' || request.method === 'DELETE') && type !== 'application/json') {
    reply.code(415).send(refusalEnvelope(415, '控制接口只接受 Content-Type: application/json'))
    return
  }
  done()
}
