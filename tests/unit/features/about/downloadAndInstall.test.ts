import { describe, expect, it, vi } from 'vitest'
import { isDevelopmentMode } from '@/config/buildModes'
import { ToastUtils } from '@/core/ToastUtils'
import { downloadAndInstall, UPDATE_RUNNING_TEXT } from '@/features/about/downloadAndInstall'
import { loadApkInstaller } from '@/platform/apkInstaller'
import { loadFileDownload } from '@/platform/fileDownload'

// A staging build is a store build like any mode but development and test.
vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), STORE_BUILD: !isDevelopmentMode('staging') }))

describe('downloadAndInstall in a staging build', () => {
  it('should refuse an update address over plain HTTP without downloading', async () => {
    const shown = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined)
    const download = vi.spyOn(await loadFileDownload(), 'download')
    await downloadAndInstall('http://cdn.zemlo.example/zmlo.apk')
    expect(shown).toHaveBeenCalledWith('下载地址无效')
    expect(download).not.toHaveBeenCalled()
  })
})

describe('one update at a time', () => {
  it('should say so on a second start while the first downloads, and download once', async () => {
    const shown = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined)
    let finish: (value: { filePath: string }) => void = () => {}
    const download = vi.spyOn(await loadFileDownload(), 'download').mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const installer = await loadApkInstaller()
    const install = vi.spyOn(installer, 'installApk').mockResolvedValue()
    const first = downloadAndInstall('https://cdn.zemlo.example/zmlo.apk')
    await downloadAndInstall('https://cdn.zemlo.example/zmlo.apk')
    expect(shown).toHaveBeenCalledWith(UPDATE_RUNNING_TEXT)
    expect(download).toHaveBeenCalledTimes(1)
    finish({ filePath: 'Download/zmlo_update.apk' })
    await first
    expect(install).toHaveBeenCalledTimes(1)
    await downloadAndInstall('https://cdn.zemlo.example/zmlo.apk')
    expect(download).toHaveBeenCalledTimes(2)
  })
})
