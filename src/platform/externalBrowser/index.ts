import { pickImplementation } from '@/platform/native'
import type { ExternalBrowser } from '@/platform/externalBrowser/definitions'

export type { ExternalBrowser, UrlOptions } from '@/platform/externalBrowser/definitions'

const load = pickImplementation<ExternalBrowser>(
  async () => (await import('@/platform/externalBrowser/native')).nativeExternalBrowser,
  async () => (await import('@/platform/externalBrowser/web')).webExternalBrowser,
)

/** Opens the address in the system browser; false when the platform cannot open it. */
export async function openInBrowser(url: string): Promise<boolean> {
  const browser = await load()
  if (!(await browser.canOpen({ url })).value) return false
  return (await browser.open({ url })).completed
}
