import type { BackButton } from '@/platform/backButton/definitions'

const GUARD = { zemloGuard: true }

// One guard entry sits on top of the history; each pop (browser back, Escape) is turned back into
// a back-button event and the guard is put back, so the app owns its own stack.
export const webBackButton: BackButton = {
  async listen(handler) {
    history.pushState(GUARD, '')
    const onPop = () => {
      history.pushState(GUARD, '')
      handler()
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') history.back()
    }
    window.addEventListener('popstate', onPop)
    window.addEventListener('keydown', onKey)
    return () => {
      window.removeEventListener('popstate', onPop)
      window.removeEventListener('keydown', onKey)
    }
  },
}
