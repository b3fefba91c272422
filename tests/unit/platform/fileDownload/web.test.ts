// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useService } from '../../../service/helpers'
import {
  DOWNLOAD_PATH,
  HTML_DOWNLOAD_PATH,
  MISSING_DOWNLOAD_PATH,
  SILENT_DOWNLOAD_PATH,
  STALLED_DOWNLOAD_PATH,
} from '../../../../service/files'
import { isUpdatePackage } from '@/features/about/updatePackage'
import { DownloadTimeoutError, RefusedBodyError } from '@/platform/fileDownload'
import { downloadedFile, webFileDownload } from '@/platform/fileDownload/web'

/**
 * This is a getter; download calls it for each request instead of reading the address while the
 * file loads.
 */
const service = useService()

/**
 * Both limits are 300 ms, so the cases that hang end soon. The body check is the app's own unless
 * a test passes another.
 */
const download = (path: string, acceptsBody = isUpdatePackage) =>
  webFileDownload.download({
    url: `${service().url}${path}`,
    fileName: 'zmlo_update.apk',
    connectTimeoutMs: 300,
    stallTimeoutMs: 300,
    acceptsBody,
  })

describe('webFileDownload', () => {
  it('should keep a whole package', async () => {
    const { filePath } = await download(DOWNLOAD_PATH)
    // The whole body has to be there: 512 * 1024 = 524288 bytes.
    expect(downloadedFile(filePath)?.size).toBe(512 * 1024)
  })

  it.each([
    ['a body that stops coming', STALLED_DOWNLOAD_PATH, DownloadTimeoutError],
    ['an address that never answers', SILENT_DOWNLOAD_PATH, DownloadTimeoutError],
    ['an HTML page', HTML_DOWNLOAD_PATH, RefusedBodyError],
  ])('should give up on %s and keep nothing', async (_case, path, failure) => {
    const started = Date.now()
    await expect(download(path)).rejects.toBeInstanceOf(failure)
    // Far above the 300 ms limits, to allow for a slow machine, yet low enough to catch a limit
    // that does not work.
    expect(Date.now() - started).toBeLessThan(2000)
    // A rejected download returns no filePath, so the lookup spells the path out.
    expect(downloadedFile('Download/zmlo_update.apk')).toBeUndefined()
  })

  it('should report an HTTP error status as such', async () => {
    await expect(download(MISSING_DOWNLOAD_PATH)).rejects.toThrow('服务器错误: 404')
  })

  it('should keep nothing that its check refuses', async () => {
    // The same package is kept in the first test, so only the check can cause this refusal.
    await expect(download(DOWNLOAD_PATH, () => false)).rejects.toBeInstanceOf(RefusedBodyError)
  })
})
