/*
 * Tests the native download against a fake Capacitor Filesystem: what it passes to the plugin, and
 * which message it shows for each way the plugin can fail. Each test scripts one answer of
 * downloadFile, then calls download with the same options.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the other statements, so the fakes its factory uses have to be
 * created in vi.hoisted.
 */
const filesystem = vi.hoisted(() => ({
  stat: vi.fn(async () => ({})),
  mkdir: vi.fn(async () => undefined),
  deleteFile: vi.fn(async () => undefined),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
  downloadFile: vi.fn(),
}))
vi.mock('@capacitor/filesystem', () => ({ Directory: { External: 'EXTERNAL' }, Filesystem: filesystem }))

/**
 * Imported only now, after the fakes and the mock are set up, so that the module gets the fake
 * plugin.
 */
const { nativeFileDownload } = await import('@/platform/fileDownload/native')

const URL = 'https://cdn.zemlo.example/zmlo_update.apk'
const download = () =>
  nativeFileDownload.download({ url: URL, fileName: 'zmlo_update.apk', connectTimeoutMs: 15_000, stallTimeoutMs: 30_000 })

describe('nativeFileDownload', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('should hand the plugin both timeouts, the read timeout standing for the stall', async () => {
    filesystem.downloadFile.mockResolvedValueOnce({ path: '/files/Download/zmlo_update.apk' })
    await expect(download()).resolves.toEqual({ filePath: '/files/Download/zmlo_update.apk' })
    expect(filesystem.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ connectTimeout: 15_000, readTimeout: 30_000 }))
  })

  // The plugin rejects with "Error downloading file: " and the Java exception's text.
  it.each([
    ['an HTTP error status (FileNotFoundException)', URL, '服务器错误，安装包不存在'],
    ['a read timeout', 'Read timed out', '连接超时，请检查网络'],
    ['an OkHttp timeout', 'timeout', '连接超时，请检查网络'],
    ['a connect timeout', 'failed to connect to cdn.zemlo.example/1.2.3.4 (port 443) from /10.0.2.15 (port 40000) after 15000ms', '连接超时，请检查网络'],
    ['a refused connection', 'failed to connect to cdn.zemlo.example/1.2.3.4 (port 443): connect failed: ECONNREFUSED', '网络连接失败'],
    ['an unknown host', 'Unable to resolve host "cdn.zemlo.example": No address associated with hostname', '网络连接失败'],
    ['a connection cut short', `unexpected end of stream on ${URL}`, '网络连接失败'],
  ])('should tell %s and remove the partial file', async (_case, javaText, shown) => {
    // The texts overlap, so one keyword is not enough. A bare URL means an HTTP error status, but
    // a URL after "unexpected end of stream on" means a lost connection; "failed to connect to" is
    // a timeout when it ends in "after 15000ms" and a network failure when it ends in
    // ECONNREFUSED.
    filesystem.downloadFile.mockRejectedValueOnce(new Error(`Error downloading file: ${javaText}`))
    await expect(download()).rejects.toThrow(shown)
    expect(filesystem.deleteFile).toHaveBeenCalled()
  })
})
