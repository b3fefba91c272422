import type { Component } from 'vue'
import { preloadScreen, whenIdle, type RouteName } from '@/navigation'
import { prepareScreen } from '@/navigation/prepare'

/**
 * Loads the other screens' code one at a time while the app is idle, those named in `first` first, so a first tap
 * costs what a later one does; those in `first` are also prepared (rendered once, hidden), each in idle time of its
 * own. A failed load is left for the visit itself to retry.
 */
export async function prefetchScreens(routes: Partial<Record<RouteName, Component>>, first: RouteName[] = []): Promise<void> {
  const names = Object.keys(routes) as RouteName[]
  const order = [...first, ...names.filter((name) => !first.includes(name))]
  for (const name of order) {
    const screen = routes[name]
    if (!screen) continue
    await whenIdle()
    const prepares = await preloadScreen(screen).then(() => first.includes(name), () => false)
    if (!prepares) continue
    await whenIdle()
    await prepareScreen(name, screen)
  }
}
