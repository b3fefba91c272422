import { Directory, Filesystem } from '@capacitor/filesystem'
import { DOWNLOAD_FOLDER, StorageRefusedError, type FileDownload } from '@/platform/fileDownload/definitions'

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

export const nativeFileDownload: FileDownload = {
  async download({ url, fileName, onProgress }) {
    await ensureFolder()
    const path = `${DOWNLOAD_FOLDER}/${fileName}`
    // The plugin reports a missing length as 0.
    const listener = await Filesystem.addListener('progress', (status) => {
      if (status.url !== url) return
      onProgress?.({ received: status.bytes, total: status.contentLength > 0 ? status.contentLength : -1 })
    })
    try {
      const { path: filePath } = await Filesystem.downloadFile({ url, path, directory, progress: true, method: 'GET' })
      if (!filePath) throw new Error('no path in the download result')
      return { filePath }
    } catch (error) {
      // The rejection carries no status worth showing; a body cut short fails in the HTTP stack itself.
      console.error('下载失败: ', error)
      await removeQuietly(path)
      throw new Error('网络异常或安装包不存在', { cause: error })
    } finally {
      await listener.remove()
    }
  },
}
