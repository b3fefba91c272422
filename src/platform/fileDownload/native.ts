import { Directory, Filesystem } from '@capacitor/filesystem'
import { DOWNLOAD_FOLDER, DownloadTimeoutError, StorageFullError, StorageRefusedError, type FileDownload } from '@/platform/fileDownload/definitions'

// The app's own external files folder: no storage permission on any Android version. It is not private
// everywhere: up to Android 10 (legacy storage) an app holding the storage permission may write there, so the
// installer checks and installs a copy it makes in the internal files.
const directory = Directory.External

async function ensureFolder(): Promise<void> {
  try {
    await Filesystem.stat({ path: DOWNLOAD_FOLDER, directory })
    return
  } catch {
    // absent: made below
  }
  try {
    await Filesystem.mkdir({ path: DOWNLOAD_FOLDER, directory, recursive: true })
  } catch {
    throw new StorageRefusedError()
  }
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path, directory })
  } catch {
    // nothing was written
  }
}

/**
 * The plugin's rejection carries only the Java exception's text. Android's HTTP stack refuses a status of 400 or
 * more with a FileNotFoundException whose text is the address itself; a socket timeout says "timed out",
 * "timeout" or "… after N ms"; a full disk fails the write with the system's ENOSPC ("No space left on device").
 */
function failureOf(error: unknown, url: string): Error {
  const text = error instanceof Error ? error.message : String(error)
  if (/ENOSPC|No space left/i.test(text)) return new StorageFullError()
  if (/timed out|timeout|after \d+\s?ms/i.test(text)) return new DownloadTimeoutError()
  if (text === url || text.endsWith(`: ${url}`)) return new Error('服务器错误，安装包不存在')
  return new Error('网络连接失败')
}

export const nativeFileDownload: FileDownload = {
  // acceptsBody is not asked here: the plugin gives neither the answer's type nor its bytes, and the install
  // channel's archive check refuses a file that is no package.
  async download({ url, fileName, connectTimeoutMs, stallTimeoutMs, onProgress }) {
    await ensureFolder()
    const path = `${DOWNLOAD_FOLDER}/${fileName}`
    // The plugin reports a missing length as 0.
    const listener = await Filesystem.addListener('progress', (status) => {
      if (status.url !== url) return
      onProgress?.({ received: status.bytes, total: status.contentLength > 0 ? status.contentLength : -1 })
    })
    try {
      // The read timeout restarts with every byte: it is the stall timeout.
      const { path: filePath } = await Filesystem.downloadFile({
        url,
        path,
        directory,
        progress: true,
        method: 'GET',
        connectTimeout: connectTimeoutMs,
        readTimeout: stallTimeoutMs,
      })
      if (!filePath) throw new Error('no path in the download result')
      return { filePath }
    } catch (error) {
      // A body cut short fails in the HTTP stack itself.
      console.error('下载失败: ', error)
      await removeQuietly(path)
      throw failureOf(error, url)
    } finally {
      await listener.remove()
    }
  },
}
