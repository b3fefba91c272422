/*
 * Runs prefetchScreens over a small route map whose loaders note their name when called, then
 * compares the order of the notes with the order expected.
 */
import { defineComponent } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { prefetchScreens } from '@/app/prefetch'
import { lazyScreen } from '@/navigation'

const Blank = defineComponent({ render: () => null })

describe('prefetchScreens', () => {
  it('should load the named screens first, then the rest, one at a time, and go on past a failure', async () => {
    const loaded: string[] = []
    const screen = (name: string, fails = false) =>
      lazyScreen(async () => {
        // Noted before the throw, so a failed load still shows its place in the order.
        loaded.push(name)
        if (fails) throw new Error('offline')
        return { default: Blank }
      })
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0))
    await prefetchScreens({ '/': Blank, '/about': screen('/about', true), '/letter': screen('/letter'), '/login': screen('/login') }, ['/login'])
    // The login screen comes last in the map but first here, and the plain component at the root
    // path has no loader to call.
    expect(loaded).toEqual(['/login', '/about', '/letter'])
    vi.unstubAllGlobals()
  })
})
