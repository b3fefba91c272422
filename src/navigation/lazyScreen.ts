import { defineAsyncComponent, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const preloaders = new WeakMap<Component, Loader>()

/** A screen loaded on first use, so the first screen starts fast. */
export function lazyScreen(load: Loader): Component {
  let pending: ReturnType<Loader> | undefined
  // A failed load is forgotten, so the next visit tries again.
  const once: Loader = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    }))
  const screen = defineAsyncComponent(once)
  preloaders.set(screen, once)
  return screen
}

/** Resolves one of Vue's async wrappers, after which it renders its component at once, as a later use does. */
export const resolveWrapper = (wrapper: Component): Promise<unknown> | undefined =>
  (wrapper as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()

/** Loads a lazy screen's code ahead of its first visit; nothing for a screen that is already there. */
export async function preloadScreen(screen: Component): Promise<void> {
  const load = preloaders.get(screen)
  if (!load) return
  await load()
  await resolveWrapper(screen)
}

/** Resolves once the browser has drawn the current frame. */
export const afterFirstFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

/** Resolves when the main thread is idle (at the latest after two seconds). */
export const whenIdle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 200)
  })

/** A screen whose code loads once the app is idle. */
export function idleScreen(load: Loader): Component {
  return lazyScreen(() => whenIdle().then(load))
}
