import { createApp, inject, markRaw, ref, watch, type Component, type Ref } from 'vue'
import { ENTRY_KEY, type StackEntry } from '@/navigation/entry'
import { appWork, EntryWork } from '@/navigation/entryWork'
import { afterFirstFrame } from '@/navigation/lazyScreen'
import { navigator } from '@/navigation/navigator'
import PreparedLayer from '@/navigation/PreparedLayer.vue'
import type { RouteName } from '@/navigation/routeNames'

// Below every stack entry's id, so that nothing takes a prepared screen for one.
let nextId = -1
let preparing = false

/**
 * Draws a route's screen once, unseen, beneath the stack's layers, and throws it away after the frame that lays it
 * out, so that its first visit runs warm code over styles and text already worked out. Its work has ended before it
 * starts, and the controllers it puts are neither registered nor started. Nothing when the route is on the stack, a
 * page lies over the first one, or another screen is being prepared; a change of the stack's top throws the copy
 * away at once. Resolves when the copy is gone.
 */
export async function prepareScreen(name: RouteName, component: Component): Promise<void> {
  const host = document.querySelector('.nav-host')
  // Only for a visit one tap away: a screen gone on to meanwhile needs no copy of another under it.
  const gone = navigator.entries.some((entry, index) => entry.name === name || (index > 0 && entry.kind === 'page'))
  if (preparing || !host || gone) return
  preparing = true
  const work = new EntryWork()
  work.end()
  const entry: StackEntry = {
    id: nextId--,
    kind: 'page',
    name,
    component: markRaw(component),
    props: {},
    args: {},
    options: {},
    settle: () => {},
    work,
    prepared: true,
  }
  const root = document.createElement('div')
  host.prepend(root)
  const copy = createApp(PreparedLayer, { entry })
  copy.mount(root)
  const end = (): void => {
    if (!preparing) return
    preparing = false
    stop()
    copy.unmount()
    root.remove()
  }
  const stop = watch(() => navigator.entries.at(-1), end, { flush: 'sync' })
  await afterFirstFrame()
  end()
}

/**
 * False until the frame that first shows the calling screen is drawn: a part that can wait joins the screen in the
 * next frame, so the tap that opened it paints sooner. A screen being prepared draws every part at once.
 */
export function useFirstFrameDrawn(): Readonly<Ref<boolean>> {
  const entry = inject(ENTRY_KEY, null)
  const drawn = ref(entry?.prepared ?? false)
  if (!drawn.value) void (entry?.work ?? appWork).follow(afterFirstFrame()).then(() => (drawn.value = true))
  return drawn
}
