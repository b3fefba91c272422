/*
 * Checks that installer messages become toasts, by catching the registered listener and calling it
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { ToastUtils } from '@/core/ToastUtils'
import { initInstallChannel } from '@/features/about/installChannel'
import { loadApkInstaller, type InstallResultEvent } from '@/platform/apkInstaller'

describe('initInstallChannel', () => {
  it('should show each text the installer reports, and nothing for an empty or absent one', async () => {
    const shown = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined)
    const addListener = vi.spyOn(await loadApkInstaller(), 'addListener')
    // The second call must not add another listener, or each report would be shown twice.
    await initInstallChannel()
    await initInstallChannel()
    expect(addListener).toHaveBeenCalledTimes(1)
    // The listener is the second argument of the first addListener call.
    const [[, listener]] = addListener.mock.calls as [Parameters<typeof addListener>]

    listener({ message: '安装包版本不高于当前版本' })
    listener({ message: '请在系统设置中允许安装未知应用' })
    listener({ message: '' })
    // An absent event must be ignored without throwing.
    listener(undefined as unknown as InstallResultEvent)
    expect(shown.mock.calls).toEqual([['安装包版本不高于当前版本'], ['请在系统设置中允许安装未知应用']])
  })
})
