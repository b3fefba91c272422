/*
 * Reads the version from the App plugin's getInfo, dropping its other fields.
 */
import { App } from '@capacitor/app'
import type { AppInfo } from '@/platform/appInfo/definitions'

export const nativeAppInfo: AppInfo = {
  getVersion: async () => ({ version: (await App.getInfo()).version }),
}
