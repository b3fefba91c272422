import { ref } from 'vue'
import { config, STORE_BUILD } from '@/config'
import { errorText } from '@/core/errorText'
import { ToastUtils } from '@/core/ToastUtils'
import { navigator } from '@/navigation'
import { loadApkInstaller } from '@/platform/apkInstaller'
import { loadFileDownload, StorageRefusedError } from '@/platform/fileDownload'
import DownloadProgressDialog from '@/features/about/DownloadProgressDialog.vue'
import { isAcceptedDownloadUrl } from '@/features/about/updateOffer'
import { isUpdatePackage } from '@/features/about/updatePackage'

export const UPDATE_FILE_NAME = 'zmlo_update.apk'

/** Opens the progress dialog, which neither a tap outside nor the back action closes; returns its closer. */
function showProgressDialog(progress: Readonly<{ value: number }>): () => void {
  void navigator.dialog(DownloadProgressDialog, { progress }, { dismissible: false, refusesBack: true })
  const entry = navigator.entries.at(-1)
  return () => {
    if (entry) navigator.remove(entry)
  }
}

/** Downloads the package with a visible progress and hands it to the installer. */
export async function downloadAndInstall(downloadUrl: string | null): Promise<void> {
  if (!downloadUrl || !isAcceptedDownloadUrl(downloadUrl, STORE_BUILD)) {
    ToastUtils.showToast('下载地址无效')
    return
  }
  const progress = ref(0)
  const closeProgress = showProgressDialog(progress)
  try {
    const { filePath } = await (await loadFileDownload()).download({
      url: downloadUrl,
      fileName: UPDATE_FILE_NAME,
      connectTimeoutMs: config.downloadConnectTimeoutMs,
      stallTimeoutMs: config.downloadStallTimeoutMs,
      acceptsBody: isUpdatePackage,
      onProgress: ({ received, total }) => {
        if (total > 0) progress.value = Math.min(1, received / total)
      },
    })
    closeProgress()
    await (await loadApkInstaller()).installApk({ filePath })
  } catch (error) {
    closeProgress()
    ToastUtils.showToast(error instanceof StorageRefusedError ? '需要存储权限才能下载更新' : `下载失败: ${errorText(error)}`)
  }
}
