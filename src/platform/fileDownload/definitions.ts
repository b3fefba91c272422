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
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadResult {
  /** Where the file now lies; what the install channel takes. */
  filePath: string
}

export interface FileDownload {
  /** Rejects on an HTTP error status or a broken connection, with no partly written file left behind. */
  download(options: DownloadOptions): Promise<DownloadResult>
}

/** The platform refused to let the app write its download folder. */
export class StorageRefusedError extends Error {
  constructor() {
    super('无法写入下载目录')
    this.name = 'StorageRefusedError'
  }
}

/** The folder the downloads go to, inside the app's own external files folder. */
export const DOWNLOAD_FOLDER = 'Download'
