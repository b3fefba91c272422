import type { AppExit } from '@/platform/appExit/definitions'

/** A browser tab cannot be closed by the page: the app takes itself down and leaves an empty page. */
export function createWebAppExit(takeDown: () => void): AppExit {
  return {
    async exit() {
      takeDown()
    },
  }
}
