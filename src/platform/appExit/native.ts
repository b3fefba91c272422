/*
 * Leaves the app through exitApp of Capacitor's App plugin.
 */
import { App } from '@capacitor/app'
import type { AppExit } from '@/platform/appExit/definitions'

export const nativeAppExit: AppExit = {
  exit: () => App.exitApp(),
}
