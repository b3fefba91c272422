/*
 * Checks how the package addresses of the service behave on download: whole, missing, cut off,
 * stalled, silent and as an HTML page. Requests go through the plain fetch, because the other
 * helpers parse answers as JSON. Tests that leave a request hanging abort it before they end, so
 * it is not still open when the service closes.
 */
import { describe, expect, it } from 'vitest'
import {
  BROKEN_DOWNLOAD_PATH,
  CHUNKED_DOWNLOAD_PATH,
  DOWNLOAD_PATH,
  HTML_DOWNLOAD_PATH,
  MISSING_DOWNLOAD_PATH,
  SILENT_DOWNLOAD_PATH,
  STALLED_DOWNLOAD_PATH,
} from '../../service/files.ts'
import { useService } from './helpers.ts'

const service = useService()
const PACKAGE_SIZE = 512 * 1024
const ORIGIN = 'http://127.0.0.1:4173'

describe('update package addresses', () => {
  // A null length means that the header must be absent, as it is for a chunked answer.
  it.each([
    ['with a length', DOWNLOAD_PATH, String(PACKAGE_SIZE)],
    ['paced, with a length', `${DOWNLOAD_PATH}?paceMs=5`, String(PACKAGE_SIZE)],
    ['chunked', CHUNKED_DOWNLOAD_PATH, null],
  ])('should send the whole package %s, readable from the app origin', async (_case, path, length) => {
    const response = await service().fetch(path, { headers: { Origin: ORIGIN } })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-length')).toBe(length)
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN)
    const bytes = new Uint8Array(await response.arrayBuffer())
    expect(bytes.length).toBe(PACKAGE_SIZE)
    // Latin-1 maps each byte to one character; PK is how a ZIP file begins.
    expect(new TextDecoder('latin1').decode(bytes.subarray(0, 2))).toBe('PK')
  })

  it('should answer 404 for the missing package', async () => {
    expect((await service().fetch(MISSING_DOWNLOAD_PATH)).status).toBe(404)
  })

  it('should drop the connection half-way through the broken package', async () => {
    const response = await service().fetch(BROKEN_DOWNLOAD_PATH)
    // The header promises the full size, so fetch resolves and the failure appears while the body
    // is read.
    expect(response.headers.get('content-length')).toBe(String(PACKAGE_SIZE))
    await expect(response.arrayBuffer()).rejects.toThrow()
  })

  it('should send one part of the stalled package and then nothing, keeping the connection open', async () => {
    const abort = new AbortController()
    const response = await service().fetch(STALLED_DOWNLOAD_PATH, { signal: abort.signal })
    expect(response.headers.get('content-length')).toBe(String(PACKAGE_SIZE))
    const reader = response.body!.getReader()
    let received = 0
    // Chunks may be split differently, so they are added up to 65536 bytes; the exact comparison
    // then catches any excess.
    while (received < PACKAGE_SIZE / 8) received += (await reader.read()).value!.length
    expect(received).toBe(PACKAGE_SIZE / 8)
    const next = reader.read()
    const quiet = await Promise.race([next.then(() => 'more'), new Promise((resolve) => setTimeout(() => resolve('quiet'), 300))])
    expect(quiet).toBe('quiet')
    abort.abort()
    // The abort makes the pending read reject, and catching that avoids an unhandled rejection.
    await next.catch(() => undefined)
  })

  it('should not answer at all on the silent address', async () => {
    const abort = new AbortController()
    const answer = service().fetch(SILENT_DOWNLOAD_PATH, { signal: abort.signal }).then(() => 'answered')
    // fetch resolves as soon as headers arrive, so even an answer without a body would lose this
    // race.
    const quiet = await Promise.race([answer, new Promise((resolve) => setTimeout(() => resolve('quiet'), 300))])
    expect(quiet).toBe('quiet')
    abort.abort()
    await answer.catch(() => undefined)
  })

  it('should answer the HTML address with a 200 page', async () => {
    const response = await service().fetch(HTML_DOWNLOAD_PATH)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
  })
})
