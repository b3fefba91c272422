import { defineAsyncComponent, hydrateOnInteraction, type Component, type HydrationStrategy } from 'vue'
import { afterFirstFrame, resolveWrapper } from '@/navigation/lazyScreen'

let channel: MessageChannel | undefined
const queued: (() => void)[] = []

/**
 * Resolves in a task of its own, after those already asked for, in order. A message rather than a timer: nested
 * timers are held back by at least 4 ms each.
 */
export function nextTask(): Promise<void> {
  if (!channel) {
    channel = new MessageChannel()
    channel.port1.onmessage = () => queued.shift()?.()
  }
  const { port2 } = channel
  return new Promise((resolve) => {
    queued.push(resolve)
    port2.postMessage(null)
  })
}

/** Parts of the first screen set up to hydrate later and not hydrated (nor unmounted) yet. */
let waitingParts = 0
let onHydrated: (() => void)[] = []

function partSettled(): void {
  waitingParts--
  if (waitingParts > 0) return
  const callbacks = onHydrated
  onHydrated = []
  void afterFirstFrame().then(() => callbacks.forEach((callback) => void nextTask().then(callback)))
}

/**
 * Resolves once every part of the first screen is hydrated and the frame after it is drawn, each caller in a task
 * of its own: work that can wait neither comes before the screen takes taps by its own handlers nor holds back the
 * frame that shows it. With nothing left to hydrate, after the next frame.
 */
export function whenHydrated(): Promise<void> {
  if (waitingParts === 0) return afterFirstFrame().then(nextTask)
  return new Promise((resolve) => onHydrated.push(resolve))
}

/**
 * Over a prerendered copy: hydrates in a task of its own, right after the tasks queued before it (a part inside
 * another is set up as that one hydrates, so it comes after it), or at once when a tap reaches the part first (Vue
 * then plays the tap again on it). No part waits for a frame: nothing on screen changes as it hydrates.
 */
const inNextTaskOrOnTap: HydrationStrategy = (hydrate, forEachElement) => {
  waitingParts++
  let done = false
  const settle = (): boolean => {
    if (done) return false
    done = true
    stopListening?.()
    return true
  }
  const once = () => {
    if (!settle()) return
    try {
      hydrate()
    } finally {
      partSettled()
    }
  }
  const stopListening = hydrateOnInteraction(['click'])(once, forEachElement)
  void nextTask().then(once)
  return () => {
    if (settle()) partSettled()
  }
}

/**
 * A part of the first screen that hydrates after the rest of it. Drawn without a copy it renders as the component
 * itself: its wrapper is resolved before first use.
 */
export function hydratedLater(component: Component): Component {
  const wrapper = defineAsyncComponent({ loader: () => Promise.resolve(component), hydrate: inNextTaskOrOnTap })
  void resolveWrapper(wrapper)
  return wrapper
}
