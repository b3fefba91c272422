/*
 * Offers the install channel through one loader, built from a native and a web variant; each sits
 * behind a dynamic import, so its module is requested only when that variant is asked for.
 */
import { pickImplementation } from '@/platform/native'
import type { ApkInstallerPlugin } from '@/platform/apkInstaller/definitions'

export type { ApkInstallerPlugin, InstallApkOptions, InstallResultEvent, ListenerHandle } from '@/platform/apkInstaller/definitions'

export const loadApkInstaller = pickImplementation<ApkInstallerPlugin>(
  async () => (await import('@/platform/apkInstaller/native')).nativeApkInstaller,
  async () => (await import('@/platform/apkInstaller/web')).webApkInstaller,
)
