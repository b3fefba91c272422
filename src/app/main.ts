import { createApp, createSSRApp } from 'vue'
import App from '@/app/App.vue'
import { DEV_BUILD } from '@/config'
import { setWebCashier } from '@/platform/alipay'
import { setWebExitHandler } from '@/platform/appExit'
import { loadBackButton } from '@/platform/backButton'
import { styleSystemBars } from '@/platform/systemBars'
import { adoptPrerenderedStyles, hasPrerenderedCopy, replayEarlyTaps } from '@/app/firstScreen'
import { logAppErrors } from '@/app/errorLog'
import { routes } from '@/app/routes'
import { StorageUtils } from '@/core/StorageUtils'
import { nextTask, whenHydrated } from '@/navigation'

export async function main(): Promise<void> {
  // Only the store is needed before the first screen; the bars and the back button load alongside it.
  // A store build drops this branch, and with it the development cashier.
  if (DEV_BUILD) setWebCashier(async (orderString) => (await import('@/dev/openDevCashier')).openDevCashier(orderString))
  const bars = styleSystemBars()
  // Only a head start: App.vue waits for it too, and logs a failure.
  void loadBackButton().catch(() => {})
  // A build prerenders the first screen into #app, the theme with it: the app takes that markup over rather than
  // drawing it again. Only without a copy (the development server) does the theme's code load.
  const prerendered = hasPrerenderedCopy()
  if (!prerendered) (await import('@/app/theme')).applyTheme(document.documentElement)
  await StorageUtils.init()
  // The evaluation of this code, the app's making and the hydration run as tasks of their own, none of them long.
  await nextTask()
  if (prerendered) adoptPrerenderedStyles()
  const app = prerendered ? createSSRApp(App) : createApp(App)
  logAppErrors(app)
  setWebExitHandler(() => app.unmount())
  await nextTask()
  app.mount('#app')
  // Vue marks the container of an app it draws, not of one it hydrates: one mark says the app is live either way.
  document.getElementById('app')?.setAttribute('data-v-app', '')
  replayEarlyTaps()
  await bars
  // Nothing that can wait runs before the first screen takes taps by its own handlers.
  await whenHydrated()
  // Its own chunk: a start without a snapshot waits on nothing of it.
  void import('@/app/snapshotSession')
    .then((session) => session.keepSnapshots())
    .catch((error: unknown) => console.error('页面快照不可用: ', error))
  // Its own chunk too; a failed load leaves each screen to load at its visit.
  void import('@/app/prefetch')
    .then((prefetch) => prefetch.prefetchScreens(routes, ['/login', '/letter']))
    .catch(() => {})
}

void main()
