/*
 * Passes both calls to Capacitor's AppLauncher, whose answers already have the shape the interface
 * promises.
 */
import { AppLauncher } from '@capacitor/app-launcher'
import type { ExternalBrowser } from '@/platform/externalBrowser/definitions'

export const nativeExternalBrowser: ExternalBrowser = {
  canOpen: ({ url }) => AppLauncher.canOpenUrl({ url }),
  open: ({ url }) => AppLauncher.openUrl({ url }),
}
