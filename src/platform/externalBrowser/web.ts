import type { ExternalBrowser } from '@/platform/externalBrowser/definitions'

function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol)
  } catch {
    return false
  }
}

// With noopener the browser answers null whether or not it opened the tab, so opening counts as done.
export const webExternalBrowser: ExternalBrowser = {
  canOpen: async ({ url }) => ({ value: isWebAddress(url) }),
  async open({ url }) {
    window.open(url, '_blank', 'noopener')
    return { completed: true }
  },
}
