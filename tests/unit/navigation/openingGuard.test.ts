/*
 * Checks that a guarded overlay swallows touch taps during its first OPENING_MS, while clicks from
 * other sources get through at once. Each test builds an overlay whose button counts the clicks
 * that reach it, guards the root, and clicks the button; the count then tells what the guard let
 * by.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ignoreTapsWhileOpening, OPENING_MS } from '@/navigation/openingGuard'

function overlayWithButton(): { root: HTMLElement; clicks: () => number } {
  const root = document.createElement('div')
  const button = document.createElement('button')
  root.append(button)
  document.body.append(root)
  let count = 0
  button.addEventListener('click', () => (count += 1))
  return { root, clicks: () => count }
}

const click = (root: HTMLElement, pointerType: string | null) => {
  // With null the event is a plain MouseEvent, which has no pointerType property at all; the other
  // cases carry one, even if it names no pointer.
  const event = pointerType === null ? new MouseEvent('click', { bubbles: true, cancelable: true }) : new PointerEvent('click', { bubbles: true, cancelable: true, pointerType })
  root.querySelector('button')!.dispatchEvent(event)
}

describe('ignoreTapsWhileOpening', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  it('should swallow touch taps for the opening moment only', () => {
    // The fake clock must be in place before the guard starts, or advancing it would not end the
    // opening moment.
    vi.useFakeTimers()
    const { root, clicks } = overlayWithButton()
    ignoreTapsWhileOpening(root)
    expect(root.dataset.opening).toBe('')
    click(root, 'touch')
    expect(clicks()).toBe(0)
    vi.advanceTimersByTime(OPENING_MS)
    expect(root.dataset.opening).toBeUndefined()
    click(root, 'touch')
    expect(clicks()).toBe(1)
  })

  it.each([
    ['a mouse', 'mouse'],
    ['a key or a script', ''],
    ['an event without a pointer type', null],
  ])('should let %s click through at once', (_case, pointerType) => {
    const { root, clicks } = overlayWithButton()
    ignoreTapsWhileOpening(root)
    click(root, pointerType)
    expect(clicks()).toBe(1)
  })

  it('should take taps again once ended early', () => {
    const { root, clicks } = overlayWithButton()
    // The guard returns the function that ends it, so calling it at once needs no clock.
    ignoreTapsWhileOpening(root)()
    click(root, 'touch')
    expect(clicks()).toBe(1)
  })
})
