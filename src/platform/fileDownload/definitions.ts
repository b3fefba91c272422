export interface DownloadProgress {
  /** Bytes received so far. */
  received: number
  /** The announced size in bytes, or -1 when the server gives none. */
  total: number
}

export interface DownloadOptions {
  /** An absolute http(s) address, fetched with a plain GET: no service base URL, no token. */
  url: string
  /** The file name inside the app's download folder; a file of that name is replaced. */
  fileName: string
  /** How long to wait for the connection (for the answer's headers, in a browser). */
  connectTimeoutMs: number
  /** How long the body may go without a byte. */
  stallTimeoutMs: number
  /**
   * Whether the start of the answer is the file that was asked for; a refused answer is not kept. A browser asks
   * once it has the first four bytes (or the whole body, when shorter).
   */
  acceptsBody?: (start: BodyStart) => boolean
  onProgress?: (progress: DownloadProgress) => void
}

export interface BodyStart {
  /** The answer's Content-Type, or null when it has none. */
  contentType: string | null
  /** The body's first bytes, at most four. */
  firstBytes: Uint8Array
}

export interface DownloadResult {
  /** Where the file now lies; what the install channel takes. */
  filePath: string
}

export interface FileDownload {
  /**
   * Rejects on an HTTP error status, a broken or timed-out connection, or a refused body, with no partly written
   * file left behind.
   */
  download(options: DownloadOptions): Promise<DownloadResult>
}

/** The platform refused to let the app write its download folder. */
export class StorageRefusedError extends Error {
  constructor() {
    super('无法写入下载目录')
    this.name = 'StorageRefusedError'
  }
}

/** The file could not be written for want of space on the device. */
export class StorageFullError extends Error {
  constructor() {
    super('存储空间不足')
    this.name = 'StorageFullError'
  }
}

/** No connection within the connect timeout, or no byte within the stall timeout. */
export class DownloadTimeoutError extends Error {
  constructor() {
    super('连接超时，请检查网络')
    this.name = 'DownloadTimeoutError'
  }
}

/** The answer was not the file asked for (`acceptsBody` refused it). */
export class RefusedBodyError extends Error {
  constructor() {
    super('安装包无效')
    this.name = 'RefusedBodyError'
  }
}

/** The folder the downloads go to, inside the app's own external files folder. */
export const DOWNLOAD_FOLDER = 'Download'
