/*
 * Downloads a file with fetch and keeps it as a Blob in a module-level map, where downloadedFile
 * finds it by the path that download returned. One Watchdog guards the whole request: it is armed
 * with the connect timeout before fetch, then re-armed with the stall timeout before each read.
 * Its abort makes the pending fetch or read reject, and its flag turns that rejection into a
 * DownloadTimeoutError.
 */
import {
  DOWNLOAD_FOLDER,
  DownloadTimeoutError,
  RefusedBodyError,
  type DownloadOptions,
  type FileDownload,
} from '@/platform/fileDownload/definitions'

const PACKAGE_TYPE = 'application/vnd.android.package-archive'
const START_LENGTH = 4

/** A browser has no file system for the app: downloaded files are kept in memory by their path. */
const files = new Map<string, Blob>()

export function downloadedFile(filePath: string): Blob | undefined {
  return files.get(filePath)
}

/**
 * Takes only a plain run of digits: "1024" gives 1024, while a missing header, "12a" or a number
 * beyond the safe integers gives -1, which also turns off the length check in readBody.
 */
function announcedSize(response: Response): number {
  const text = response.headers.get('Content-Length')
  const size = text !== null && /^\d+$/.test(text.trim()) ? Number(text) : -1
  return Number.isSafeInteger(size) ? size : -1
}

/** Aborts the request when the armed time passes with nothing new; `timedOut` tells that abort from others. */
class Watchdog {
  readonly controller = new AbortController()
  timedOut = false
  private timer: ReturnType<typeof setTimeout> | undefined

  arm(ms: number): void {
    // Only one timer may run: without this the connect timer could still fire in the middle of the
    // body.
    this.disarm()
    this.timer = setTimeout(() => {
      this.timedOut = true
      this.controller.abort()
    }, ms)
  }

  disarm(): void {
    clearTimeout(this.timer)
  }
}

/**
 * Gathers the start across chunk borders: chunks of 3 and 5 bytes give the whole first chunk and 1
 * byte of the second, and a 2-byte body gives 2 bytes.
 */
function firstBytes(chunks: readonly Uint8Array[]): Uint8Array {
  const start = new Uint8Array(START_LENGTH)
  let length = 0
  for (const chunk of chunks) {
    const part = chunk.subarray(0, START_LENGTH - length)
    start.set(part, length)
    length += part.length
    if (length === START_LENGTH) break
  }
  return start.subarray(0, length)
}

async function readBody(response: Response, watchdog: Watchdog, options: DownloadOptions): Promise<Uint8Array[]> {
  const total = announcedSize(response)
  const chunks: Uint8Array[] = []
  let received = 0
  let judged = options.acceptsBody === undefined
  const judge = () => {
    judged = true
    const start = { contentType: response.headers.get('Content-Type'), firstBytes: firstBytes(chunks) }
    if (!options.acceptsBody?.(start)) throw new RefusedBodyError()
  }
  if (response.body) {
    const reader = response.body.getReader()
    try {
      for (;;) {
        watchdog.arm(options.stallTimeoutMs)
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        if (!judged && received >= START_LENGTH) judge()
        options.onProgress?.({ received, total })
      }
    } catch (error) {
      if (error instanceof RefusedBodyError) {
        void reader.cancel().catch(() => undefined)
        throw error
      }
      throw watchdog.timedOut ? new DownloadTimeoutError() : new Error('网络连接中断')
    }
  }
  // A body under four bytes, or none at all, ends before the loop can judge it.
  if (!judged) judge()
  if (total >= 0 && received !== total) throw new Error('下载不完整')
  return chunks
}

export const webFileDownload: FileDownload = {
  async download(options) {
    const filePath = `${DOWNLOAD_FOLDER}/${options.fileName}`
    // The earlier file goes first, so a failed download leaves nothing under this path.
    files.delete(filePath)
    const watchdog = new Watchdog()
    try {
      watchdog.arm(options.connectTimeoutMs)
      let response: Response
      try {
        response = await fetch(options.url, {
          credentials: 'omit',
          cache: 'no-store',
          referrerPolicy: 'no-referrer',
          signal: watchdog.controller.signal,
        })
      } catch {
        throw watchdog.timedOut ? new DownloadTimeoutError() : new Error('网络连接失败')
      }
      if (!response.ok) throw new Error(`服务器错误: ${response.status}`)
      const chunks = await readBody(response, watchdog, options)
      files.set(filePath, new Blob(chunks as BlobPart[], { type: PACKAGE_TYPE }))
      return { filePath }
    } finally {
      watchdog.disarm()
    }
  },
}
