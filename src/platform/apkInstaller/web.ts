/*
 * Covers installing in a browser: a downloaded package is looked up by its path and saved through
 * a temporary link, then the registered listeners get a message.
 */
import type { ApkInstallerPlugin, InstallResultEvent } from '@/platform/apkInstaller/definitions'
import { downloadedFile } from '@/platform/fileDownload/web'

const listeners = new Set<(event: InstallResultEvent) => void>()

function saveToDevice(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  link.click()
  // The click only starts the download, so revoking the URL at once could cut it off; without
  // revoking, the blob would stay in memory.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

// A browser cannot install an Android package: it saves the file for the user to install on the phone.
export const webApkInstaller: ApkInstallerPlugin = {
  async installApk({ filePath }) {
    const file = downloadedFile(filePath)
    if (!file) throw new Error('安装包不存在')
    // A path such as /a/b/app.apk is saved as app.apk; one ending in a slash gives an empty name,
    // hence update.apk.
    saveToDevice(file, filePath.split('/').pop() || 'update.apk')
    // Runs in a later task, so the promise of installApk settles before listeners hear of it.
    setTimeout(() => listeners.forEach((listener) => listener({ message: '安装包已下载，请在手机上安装' })))
  },
  async addListener(_eventName, listener) {
    listeners.add(listener)
    return { remove: async () => void listeners.delete(listener) }
  },
}
