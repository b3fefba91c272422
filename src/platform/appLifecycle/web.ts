import type { AppLifecycle } from '@/platform/appLifecycle/definitions'

// A page that is hidden and goes on running is in the background. Reloading or leaving a page that is shown hides
// it too and takes it down in the same task: that ends a visit and is no background. So the background is reported
// one task after the hiding unless the page is taken down first; a page taken down from the background reports it
// once more.
export const webAppLifecycle: AppLifecycle = {
  async listen(handlers) {
    let pending: ReturnType<typeof setTimeout> | null = null
    let inBackground = false
    const cancelPending = () => {
      if (pending !== null) clearTimeout(pending)
      pending = null
    }
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        pending ??= setTimeout(() => {
          pending = null
          inBackground = true
          handlers.background()
        })
        return
      }
      cancelPending()
      if (!inBackground) return
      inBackground = false
      handlers.foreground()
    }
    const onPageHide = () => {
      cancelPending()
      if (inBackground) handlers.background()
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', onPageHide)
    return () => {
      cancelPending()
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', onPageHide)
    }
  },
}
