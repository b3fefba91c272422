/*
 * Takes an update from its address to the system installer in two awaited steps, download then
 * install, each behind a dialog the person cannot dismiss. The exported function guards the entry
 * and owns the flag that keeps runs apart; the inner one does the work and turns a failure of
 * either step into a toast.
 */
import { ref } from 'vue'
import { config, STORE_BUILD } from '@/config'
import { errorText } from '@/core/errorText'
import { ToastUtils } from '@/core/ToastUtils'
import { navigator } from '@/navigation'
import { loadApkInstaller } from '@/platform/apkInstaller'
import { loadFileDownload, StorageFullError, StorageRefusedError } from '@/platform/fileDownload'
import DownloadProgressDialog from '@/features/about/DownloadProgressDialog.vue'
import InstallCheckDialog from '@/features/about/InstallCheckDialog.vue'
import { isAcceptedDownloadUrl } from '@/features/about/updateOffer'
import { isUpdatePackage } from '@/features/about/updatePackage'

export const UPDATE_FILE_NAME = 'zmlo_update.apk'
export const UPDATE_RUNNING_TEXT = '正在更新，请稍候'

/**
 * Module-wide, so it holds whichever screen asks; a navigator reset clears it too.
 */
let running = false
navigator.onReset(() => (running = false))

/** Opens a dialog that neither a tap outside nor the back action closes; returns its closer. */
function showBlockingDialog(...[component, props]: Parameters<typeof navigator.dialog>): () => void {
  void navigator.dialog(component, props, { dismissible: false, refusesBack: true })
  // Relies on the dialog's entry being on the stack once the call returns; an await in between
  // could pick up another entry.
  const entry = navigator.entries.at(-1)
  return () => {
    if (entry) navigator.remove(entry)
  }
}

/**
 * Downloads the package with a visible progress and hands it to the installer, showing the check until the installer
 * has answered (it copies and checks the package first). One update at a time: both write the same file.
 */
export async function downloadAndInstall(downloadUrl: string | null): Promise<void> {
  if (running) {
    ToastUtils.showToast(UPDATE_RUNNING_TEXT)
    return
  }
  if (!downloadUrl || !isAcceptedDownloadUrl(downloadUrl, STORE_BUILD)) {
    ToastUtils.showToast('下载地址无效')
    return
  }
  // Set before the first await, so a second tap during the download meets the check above.
  running = true
  try {
    await downloadThenInstall(downloadUrl)
  } finally {
    running = false
  }
}

async function downloadThenInstall(downloadUrl: string): Promise<void> {
  const progress = ref(0)
  const closeProgress = showBlockingDialog(DownloadProgressDialog, { progress })
  let filePath: string
  try {
    ;({ filePath } = await (await loadFileDownload()).download({
      url: downloadUrl,
      fileName: UPDATE_FILE_NAME,
      connectTimeoutMs: config.downloadConnectTimeoutMs,
      stallTimeoutMs: config.downloadStallTimeoutMs,
      acceptsBody: isUpdatePackage,
      onProgress: ({ received, total }) => {
        // Without a positive total the progress stays where it was; otherwise 3 MB of 12 MB gives
        // 0.25, capped at 1.
        if (total > 0) progress.value = Math.min(1, received / total)
      },
    }))
  } catch (error) {
    closeProgress()
    ToastUtils.showToast(downloadFailureText(error))
    return
  }
  // Closed before the check opens, so the two blocking dialogs never stack.
  closeProgress()
  const closeCheck = showBlockingDialog(InstallCheckDialog, {})
  try {
    await (await loadApkInstaller()).installApk({ filePath })
  } catch (error) {
    ToastUtils.showToast(`下载失败: ${errorText(error)}`)
  } finally {
    closeCheck()
  }
}

function downloadFailureText(error: unknown): string {
  if (error instanceof StorageRefusedError) return '需要存储权限才能下载更新'
  if (error instanceof StorageFullError) return error.message
  return `下载失败: ${errorText(error)}`
}
