/*
 * Forwards the App plugin's backButton event; while a listener is registered, Capacitor skips its
 * default back handling.
 */
import { App } from '@capacitor/app'
import type { BackButton } from '@/platform/backButton/definitions'

export const nativeBackButton: BackButton = {
  async listen(handler) {
    const listener = await App.addListener('backButton', handler)
    return () => void listener.remove()
  },
}
