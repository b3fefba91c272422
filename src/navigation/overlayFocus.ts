/**
 * Moves focus into an overlay's panel as it opens, so a screen reader starts there, and keeps it inside: focus
 * landing elsewhere in the panel's own layer (the screen an in-page overlay lies over) comes back to the panel.
 * Layers beneath are inert, and a layer opened above takes focus for itself. The returned function lets go and
 * gives focus back to where it was before the overlay opened.
 */
export function holdFocus(panel: HTMLElement): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const layer = panel.closest('.nav-layer') ?? document.body
  const keepInside = (event: FocusEvent) => {
    const target = event.target
    if (target instanceof Node && layer.contains(target) && !panel.contains(target)) panel.focus({ preventScroll: true })
  }
  if (!panel.contains(document.activeElement)) {
    if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1
    panel.focus({ preventScroll: true })
  }
  document.addEventListener('focusin', keepInside)
  return () => {
    document.removeEventListener('focusin', keepInside)
    if (opener?.isConnected) opener.focus({ preventScroll: true })
  }
}
