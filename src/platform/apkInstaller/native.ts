import { registerPlugin } from '@capacitor/core'
import type { ApkInstallerPlugin } from '@/platform/apkInstaller/definitions'

const ApkInstaller = registerPlugin<ApkInstallerPlugin>('ApkInstaller')

// A plugin proxy answers every property, `then` included, so it is never handed out to be awaited.
export const nativeApkInstaller: ApkInstallerPlugin = {
  installApk: (options) => ApkInstaller.installApk(options),
  addListener: (eventName, listener) => ApkInstaller.addListener(eventName, listener),
}
