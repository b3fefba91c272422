import type { AppLifecycle } from '@/platform/appLifecycle/definitions'

// A tab that is hidden and goes on running is in the background. Leaving or reloading a page that is shown hides
// it too, but the page is gone within the same task: that ends a visit and is no background, so the background
// is reported one task after the hiding. A page hidden before then that is taken down reports it once more.
export const webAppLifecycle: AppLifecycle = {
  async listen(handlers) {
    let pending: ReturnType<typeof setTimeout> | null = null
    let inBackground = false
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        pending ??= setTimeout(() => {
          pending = null
          inBackground = true
          handlers.background()
        })
        return
      }
      if (pending !== null) clearTimeout(pending)
      pending = null
      if (!inBackground) return
      inBackground = false
      handlers.foreground()
    }
    const onPageHide = () => {
      if (inBackground) handlers.background()
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', onPageHide)
    return () => {
      if (pending !== null) clearTimeout(pending)
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', onPageHide)
    }
  },
}
