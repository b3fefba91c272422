import type { AppInfo } from '@/platform/appInfo/definitions'

// A browser has no installed package: the version is the one this build was made from, written in by the build.
export const webAppInfo: AppInfo = {
  getVersion: async () => ({ version: __APP_VERSION__ }),
}
