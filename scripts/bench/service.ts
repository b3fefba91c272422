// The benchmark's stand-in for the Zemlo service: a local HTTPS server (a store build talks HTTPS only) that answers
// each endpoint from the current run's table at once, so the timed runs' requests go nowhere near the driver.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API_PATH, type Endpoint } from '../../src/core/wire/endpoints.ts'

export type Answer = (body: Record<string, unknown>) => unknown
export type Answers = Partial<Record<Endpoint, Answer>>

export interface StubService {
  /** The base URL the store build is built against. */
  baseUrl: string
  /** The answers of the runs from now on. */
  answer: (answers: Answers) => void
  close: () => Promise<void>
}

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'zemlo-bench-'))
  try {
    const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=127.0.0.1', '-days', '1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
    if (made.status !== 0) throw new Error('the benchmark needs openssl for its local HTTPS service')
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The base URL for a port, known before the build (the build's Content Security Policy names the origin). */
export const serviceBaseUrl = (port: number): string => `https://127.0.0.1:${port}${API_PATH}`

export async function startStubService(port: number): Promise<StubService> {
  let answers: Answers = {}
  const server = createServer(selfSignedCertificate(), (request, response) => {
    const headers = {
      'Access-Control-Allow-Origin': request.headers.origin ?? '*',
      'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Max-Age': '600',
    }
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers)
      response.end()
      return
    }
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      let body: Record<string, unknown> = {}
      try {
        body = (JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>) ?? {}
      } catch {
        // not JSON
      }
      const endpoint = new URL(request.url ?? '/', 'https://x').pathname.slice(API_PATH.length)
      const data = answers[endpoint as Endpoint]?.(body) ?? null
      response.writeHead(200, { ...headers, 'Content-Type': 'application/json' })
      response.end(JSON.stringify({ code: 200, msg: 'ok', data }))
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
  return {
    baseUrl: serviceBaseUrl(port),
    answer: (next) => (answers = next),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

// ---- the data it answers with ----

export const time = (i: number): string => new Date(Date.UTC(2026, 0, 1, 8, 0, 0) - i * 60_000).toISOString().slice(0, 19).replace('T', ' ')
export const phoneOf = (i: number): string => `139${String(i).padStart(8, '0')}`

const letter = (i: number) => ({
  orderId: `o${i}`,
  mid: `m${i}`,
  phone: phoneOf(i),
  content: `第${i}封信：生日快乐，愿你每天都开心。`.repeat(1 + (i % 3)),
  time: time(i),
  reserTime: '',
  status2: 1 + (i % 6),
  reply: i % 4,
  reason: '',
})
/** Letters `LETTER_LOOKS` apart look alike: their status, replies and length repeat, only number, text and time differ. */
export const LETTER_LOOKS = 12
export const letters = (from: number, count: number) => Array.from({ length: count }, (_, k) => letter(from + k))

export const relayOrders = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    kid: `k${i}`,
    account: `wx_friend_${i}`,
    createTime: time(i),
    plateform: '微信',
    myName: '小王',
    callName: '老李',
    content: `第${i}条传话：生日快乐，愿你每天都开心。`.repeat(1 + (i % 3)),
    notes: null,
    status: i % 4,
  }))

export const progress = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    progress: `进度第${i + 1}步`,
    time: time(count - i),
    finish: 1,
    imgUrl: '',
    ...(i === count - 1 ? { last: 1, remark: '传话已完成', replyContent: '收到，谢谢', replyImg: '' } : {}),
  }))
