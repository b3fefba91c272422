import { App } from '@capacitor/app'
import type { AppExit } from './definitions'

export const nativeAppExit: AppExit = {
  exit: () => App.exitApp(),
}
