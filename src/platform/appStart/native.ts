import { registerPlugin } from '@capacitor/core'
import type { AppStartPlugin } from '@/platform/appStart/definitions'

const AppStart = registerPlugin<AppStartPlugin>('AppStart')

// A plugin proxy answers every property, `then` included, so it is never handed out to be awaited.
export const nativeAppStart: AppStartPlugin = {
  getStart: () => AppStart.getStart(),
}
