/*
 * Hands out the native or the browser downloader, imported on demand, and its error classes
 * without loading either.
 */
import { pickImplementation } from '@/platform/native'
import type { FileDownload } from '@/platform/fileDownload/definitions'

export { DownloadTimeoutError, RefusedBodyError, StorageFullError, StorageRefusedError } from '@/platform/fileDownload/definitions'
export type { BodyStart, DownloadOptions, DownloadProgress, DownloadResult, FileDownload } from '@/platform/fileDownload/definitions'

/**
 * The first call starts the import; later calls share that promise, a rejected one included.
 */
export const loadFileDownload = pickImplementation<FileDownload>(
  async () => (await import('@/platform/fileDownload/native')).nativeFileDownload,
  async () => (await import('@/platform/fileDownload/web')).webFileDownload,
)
