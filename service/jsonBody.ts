import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.ts'

export const BODY_LIMIT = 64 * 1024
// Deeper bodies would break the request log's serialisation; no real request nests past a few levels.
const MAX_NESTING = 32

/** The deepest nesting of arrays and objects in a JSON text, read without recursion. */
function nestingDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i]
    if (inString) {
      if (char === '\\') i += 1
      else if (char === '"') inString = false
    } else if (char === '"') inString = true
    else if (char === '[' || char === '{') deepest = Math.max(deepest, ++depth)
    else if (char === ']' || char === '}') depth -= 1
  }
  return deepest
}

/** JSON bodies; an empty one counts as no body, since the app declares JSON on every request. */
export function parseJsonBody(_request: FastifyRequest, body: string | Buffer, done: (error: Error | null, body?: unknown) => void): void {
  const text = body.toString()
  if (text.trim() === '') return done(null, undefined)
  if (nestingDepth(text) > MAX_NESTING) return done(new Refusal('请求内容嵌套过深', 400, 400))
  try {
    done(null, JSON.parse(text))
  } catch {
    done(new Refusal('请求内容不是有效的 JSON', 400, 400))
  }
}
