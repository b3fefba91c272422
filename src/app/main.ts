import { createApp } from 'vue'
import App from '@/app/App.vue'
import { DEV_BUILD } from '@/config'
import { setWebCashier } from '@/platform/alipay'
import { setWebExitHandler } from '@/platform/appExit'
import { loadBackButton } from '@/platform/backButton'
import { styleSystemBars } from '@/platform/systemBars'
import { applyTheme } from '@/app/theme'
import { prefetchScreens } from '@/app/prefetch'
import { routes } from '@/app/routes'
import { StorageUtils } from '@/core/StorageUtils'
import { afterFirstFrame } from '@/navigation'

export async function main(): Promise<void> {
  // Only the store is needed before the first screen; the bars and the back button load alongside it.
  // A store build drops this branch, and with it the development cashier.
  if (DEV_BUILD) setWebCashier(async (orderString) => (await import('@/dev/openDevCashier')).openDevCashier(orderString))
  const bars = styleSystemBars()
  void loadBackButton().catch(() => {})
  applyTheme(document.documentElement)
  await StorageUtils.init()
  const app = createApp(App)
  setWebExitHandler(() => app.unmount())
  app.mount('#app')
  await bars
  await afterFirstFrame()
  // Its own chunk, after the first frame: a start without a snapshot waits on nothing of it.
  void import('@/app/snapshotSession')
    .then((session) => session.keepSnapshots())
    .catch((error: unknown) => console.error('页面快照不可用: ', error))
  await prefetchScreens(routes, ['/login', '/letter'])
}

void main()
