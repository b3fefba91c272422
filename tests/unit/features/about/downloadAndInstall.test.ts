import { describe, expect, it, vi } from 'vitest'
import { isDevelopmentMode } from '@/config/buildModes'
import { ToastUtils } from '@/core/ToastUtils'
import { downloadAndInstall } from '@/features/about/downloadAndInstall'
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
