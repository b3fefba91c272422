import { describe, expect, it } from 'vitest'
import { BROKEN_DOWNLOAD_PATH, CHUNKED_DOWNLOAD_PATH, DOWNLOAD_PATH, MISSING_DOWNLOAD_PATH } from '../../service/files.ts'
import { useService } from './helpers.ts'

const service = useService()
const PACKAGE_SIZE = 512 * 1024
const ORIGIN = 'http://127.0.0.1:4173'

describe('update package addresses', () => {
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
    expect(new TextDecoder('latin1').decode(bytes.subarray(0, 2))).toBe('PK')
  })

  it('should answer 404 for the missing package', async () => {
    expect((await service().fetch(MISSING_DOWNLOAD_PATH)).status).toBe(404)
  })

  it('should drop the connection half-way through the broken package', async () => {
    const response = await service().fetch(BROKEN_DOWNLOAD_PATH)
    expect(response.headers.get('content-length')).toBe(String(PACKAGE_SIZE))
    await expect(response.arrayBuffer()).rejects.toThrow()
  })
})
