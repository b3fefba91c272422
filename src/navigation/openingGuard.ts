import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** About the length of an overlay's opening animation. */
export const OPENING_MS = 350

const TAP_EVENTS = ['pointerdown', 'pointerup', 'click'] as const

/**
 * Lets an overlay ignore touch taps for its opening moment: the second tap of a quick double tap was meant for the
 * control that opened it, not for whatever of the overlay now lies under the finger. While it lasts the overlay's
 * root carries `data-opening`. Mouse and keyboard activation pass, as a click there is always aimed. The returned
 * function ends it early (the overlay closing).
 */
export function ignoreTapsWhileOpening(root: HTMLElement, ms = OPENING_MS): () => void {
  const swallow = (event: Event) => {
    // A click from a mouse, a key or a script carries no touch pointer type.
    if ((event as Partial<PointerEvent>).pointerType !== 'touch') return
    event.stopPropagation()
    if (event.cancelable) event.preventDefault()
  }
  // No click is made from a touch whose end is refused.
  const refuseTouchEnd = (event: TouchEvent) => {
    if (event.cancelable) event.preventDefault()
  }
  root.dataset.opening = ''
  for (const type of TAP_EVENTS) root.addEventListener(type, swallow, { capture: true })
  root.addEventListener('touchend', refuseTouchEnd, { capture: true, passive: false })
  const end = () => {
    clearTimeout(timer)
    delete root.dataset.opening
    for (const type of TAP_EVENTS) root.removeEventListener(type, swallow, { capture: true })
    root.removeEventListener('touchend', refuseTouchEnd, { capture: true })
  }
  const timer = setTimeout(end, ms)
  return end
}

let endClosingGuard: (() => void) | null = null

/**
 * An overlay has just closed: what lay under it ignores touch taps for the same moment, as the second tap of a quick
 * double tap on the overlay's control was meant for that control, not for what the overlay covered.
 */
export function ignoreTapsAfterClosing(host: HTMLElement): void {
  endClosingGuard?.()
  endClosingGuard = ignoreTapsWhileOpening(host)
}

/** Runs `ignoreTapsWhileOpening` on a component's root element from its mount, ending it early at unmount. */
export function useOpeningGuard(root: Readonly<Ref<HTMLElement | null>>): void {
  let end: (() => void) | null = null
  onMounted(() => {
    if (root.value) end = ignoreTapsWhileOpening(root.value)
  })
  onBeforeUnmount(() => end?.())
}
