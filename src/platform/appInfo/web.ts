import { version } from '../../../package.json'
import type { AppInfo } from '@/platform/appInfo/definitions'

// A browser has no installed package: the version is the one this build was made from.
export const webAppInfo: AppInfo = {
  getVersion: async () => ({ version }),
}
