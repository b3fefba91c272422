/*
 * Drives the browser's lifecycle reports with made-up visibilitychange and pagehide events and
 * compares the order of the callbacks. A hidden page is reported a task later, so that a page
 * taken down or shown again within the same task stays unreported.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webAppLifecycle } from '@/platform/appLifecycle/web'

let stop: () => void = () => {}

function setVisibility(state: 'hidden' | 'visible'): void {
  // The own property hides the document's built-in getter; it must be configurable, as each call
  // defines it anew.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5))

async function listen(): Promise<string[]> {
  const calls: string[] = []
  stop = await webAppLifecycle.listen({ background: () => calls.push('background'), foreground: () => calls.push('foreground') })
  return calls
}

afterEach(() => {
  // Stopping comes first, so that making the page visible again for the next test reaches no
  // listener.
  stop()
  setVisibility('visible')
})

describe('webAppLifecycle', () => {
  it('should report a hidden page that goes on running as in the background, and its return', async () => {
    const calls = await listen()
    setVisibility('hidden')
    expect(calls).toEqual([])
    await nextTask()
    expect(calls).toEqual(['background'])
    window.dispatchEvent(new Event('pagehide'))
    setVisibility('visible')
    // A pagehide after the hidden report adds a second 'background', and without waiting for a
    // task.
    expect(calls).toEqual(['background', 'background', 'foreground'])
  })

  it.each([
    ['taken down in the same task (a reload or leaving a shown page)', () => window.dispatchEvent(new Event('pagehide'))],
    ['shown again in the same task', () => setVisibility('visible')],
  ])('should report nothing for a page hidden and %s', async (_, then) => {
    const calls = await listen()
    setVisibility('hidden')
    then()
    await nextTask()
    expect(calls).toEqual([])
  })
})
