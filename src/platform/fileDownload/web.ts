import { DOWNLOAD_FOLDER, type FileDownload } from '@/platform/fileDownload/definitions'

const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/** A browser has no file system for the app: downloaded files are kept in memory by their path. */
const files = new Map<string, Blob>()

export function downloadedFile(filePath: string): Blob | undefined {
  return files.get(filePath)
}

function announcedSize(response: Response): number {
  const text = response.headers.get('Content-Length')
  const size = text !== null && /^\d+$/.test(text.trim()) ? Number(text) : -1
  return Number.isSafeInteger(size) ? size : -1
}

export const webFileDownload: FileDownload = {
  async download({ url, fileName, onProgress }) {
    const filePath = `${DOWNLOAD_FOLDER}/${fileName}`
    files.delete(filePath)
    let response: Response
    try {
      response = await fetch(url, { credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' })
    } catch {
      throw new Error('网络连接失败')
    }
    if (!response.ok) throw new Error(`服务器错误: ${response.status}`)
    const total = announcedSize(response)
    const chunks: Uint8Array[] = []
    let received = 0
    if (response.body) {
      const reader = response.body.getReader()
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          onProgress?.({ received, total })
        }
      } catch {
        throw new Error('网络连接中断')
      }
    }
    if (total >= 0 && received !== total) throw new Error('下载不完整')
    files.set(filePath, new Blob(chunks as BlobPart[], { type: PACKAGE_TYPE }))
    return { filePath }
  },
}
