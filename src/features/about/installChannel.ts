import { ToastUtils } from '@/core/ToastUtils'
import { loadApkInstaller, type InstallResultEvent } from '@/platform/apkInstaller'

let listening: Promise<void> | null = null

function showInstallResult(event: InstallResultEvent | undefined): void {
  const message = event?.message
  if (typeof message === 'string' && message !== '') ToastUtils.showToast(message)
}

/**
 * Listens once for what the installer reports; the listener outlives the screen, since the result may come
 * after the user left it for the system installer or its settings.
 */
export function initInstallChannel(): Promise<void> {
  listening ??= (async () => {
    await (await loadApkInstaller()).addListener('installResult', showInstallResult)
  })().catch((error: unknown) => {
    listening = null
    console.error('安装通道不可用: ', error)
  })
  return listening
}
