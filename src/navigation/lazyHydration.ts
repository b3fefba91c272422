import { defineAsyncComponent, hydrateOnInteraction, type Component, type HydrationStrategy } from 'vue'
import { afterFirstFrame, resolveWrapper } from '@/navigation/lazyScreen'

/**
 * Over a prerendered copy: hydrates in a task of its own after the next frame, so no task of the start grows long
 * and the frame that shows the app live is not held back, or at once when a tap reaches the part first (Vue then
 * plays the tap again on it).
 */
const afterNextFrameOrOnTap: HydrationStrategy = (hydrate, forEachElement) => {
  let done = false
  const stop = () => {
    done = true
    stopListening?.()
  }
  const once = () => {
    if (done) return
    stop()
    hydrate()
  }
  const stopListening = hydrateOnInteraction(['click'])(once, forEachElement)
  void afterFirstFrame().then(once)
  return stop
}

/**
 * A part of the first screen that hydrates after the rest of it. Drawn without a copy it renders as the component
 * itself: its wrapper is resolved before first use.
 */
export function hydratedLater(component: Component): Component {
  const wrapper = defineAsyncComponent({ loader: () => Promise.resolve(component), hydrate: afterNextFrameOrOnTap })
  void resolveWrapper(wrapper)
  return wrapper
}
