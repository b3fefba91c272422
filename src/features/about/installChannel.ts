import { navigator } from '@/navigation'
import { ToastUtils } from '@/core/ToastUtils'
import { loadApkInstaller, type InstallResultEvent } from '@/platform/apkInstaller'

let listening: Promise<(() => Promise<void>) | null> | null = null

navigator.onReset(() => {
  const stopped = listening
  listening = null
  void stopped?.then((remove) => remove?.())
})

function showInstallResult(event: InstallResultEvent | undefined): void {
  const message = event?.message
  if (typeof message === 'string' && message !== '') ToastUtils.showToast(message)
}

/**
 * Listens once for what the installer reports; the listener outlives the screen, since the result may come
 * after the user left it for the system installer or its settings.
 */
export async function initInstallChannel(): Promise<void> {
  listening ??= (async () => {
    const handle = await (await loadApkInstaller()).addListener('installResult', showInstallResult)
    return () => handle.remove()
  })().catch((error: unknown) => {
    listening = null
    console.error('安装通道不可用: ', error)
    return null
  })
  await listening
}
