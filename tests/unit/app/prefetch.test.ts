/*
 * Checks how prefetchScreens warms up screens before anyone opens them. The first test uses lazy
 * screens that record their loading, to prove the order and that one failure does not stop the
 * rest. The second mounts the real navigator host with real pages, watches the prepared copies
 * come and go in the DOM, then checks that they left nothing behind. Both set the routes on the
 * shared navigator first, and the navigator and registry are reset after each test.
 */
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { prefetchScreens } from '@/app/prefetch'
import { takeSnapshot } from '@/core/appSnapshot'
import { HttpUtils } from '@/core/HttpUtils'
import { LoginController } from '@/features/auth/LoginController'
import LoginPage from '@/features/auth/LoginPage.vue'
import { LetterController } from '@/features/letter/LetterController'
import LetterPage from '@/features/letter/LetterPage.vue'
import { RgchController } from '@/features/relay/RgchController'
import RgchPage from '@/features/relay/RgchPage.vue'
import { afterFirstFrame, lazyScreen, navigator, registry } from '@/navigation'
import NavigatorHost from '@/navigation/NavigatorHost.vue'
import { initStore } from '../storeFakes'

const Blank = defineComponent({ render: () => null })

beforeAll(() => initStore())
afterEach(() => {
  navigator.reset()
  registry.reset()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('prefetchScreens', () => {
  it('should load the named screens first, then the rest, one at a time, and go on past a failure', async () => {
    const loaded: string[] = []
    const screen = (name: string, fails = false) =>
      lazyScreen(async () => {
        loaded.push(name)
        if (fails) throw new Error('offline')
        return { default: Blank }
      })
    // Runs idle work in the next timer task, so the test does not depend on when the environment
    // considers itself idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0))
    const routes = { '/': Blank, '/about': screen('/about', true), '/letter': screen('/letter'), '/login': screen('/login') }
    navigator.setRoutes(routes)
    await prefetchScreens(routes, ['/login'])
    // "/login" is last in the routes but loads first because it was named. "/about" throws, yet
    // "/letter" still follows. "/" is a plain component with nothing to load, so it records
    // nothing.
    expect(loaded).toEqual(['/login', '/about', '/letter'])
  })

  it('should prepare the named screens, whole, and leave no request, controller, snapshot form or entry behind', async () => {
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0))
    const post = vi.spyOn(HttpUtils, 'post')
    const routes = { '/': Blank, '/login': LoginPage, '/letter': LetterPage, '/rgch': RgchPage }
    navigator.setRoutes(routes)
    const host = mount(NavigatorHost, { attachTo: document.body })
    void navigator.offAllNamed('/')
    const drawn: string[] = []
    // A prepared copy is gone again by the end, so it has to be caught as it is added. More than
    // one field in it counts as the whole page having been drawn.
    const observer = new MutationObserver(() => {
      const copy = host.find('.nav-prepared')
      if (!copy.exists()) return
      const fields = copy.findAll('input, textarea').length
      drawn.push(`${copy.find('h1').text()} ${fields > 1 ? 'whole' : 'in part'}`)
    })
    observer.observe(host.element, { childList: true })
    await prefetchScreens(routes, ['/login', '/letter', '/rgch'])
    // Disconnecting discards records not yet delivered, so a few frames pass first.
    for (let i = 0; i < 3; i++) await afterFirstFrame()
    observer.disconnect()
    expect(drawn).toEqual(['欢迎回来 whole', '写信 whole', '人工传话 whole'])
    expect(host.find('.nav-prepared').exists()).toBe(false)
    expect(post).not.toHaveBeenCalled()
    expect([registry.find(LoginController), registry.find(LetterController), registry.find(RgchController)]).toEqual([undefined, undefined, undefined])
    expect((await takeSnapshot()).forms).toEqual({})
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/'])
    host.unmount()
  })
})
