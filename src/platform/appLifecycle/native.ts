/*
 * Turns the App plugin's pause and resume events into the background and foreground handlers.
 */
import { App } from '@capacitor/app'
import type { AppLifecycle } from '@/platform/appLifecycle/definitions'

export const nativeAppLifecycle: AppLifecycle = {
  async listen(handlers) {
    const listeners = await Promise.all([App.addListener('pause', handlers.background), App.addListener('resume', handlers.foreground)])
    // Stopping is synchronous, so the removals are started but not awaited.
    return () => listeners.forEach((listener) => void listener.remove())
  },
}
