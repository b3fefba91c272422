/*
 * Mounts the host into the document, drives the shared `navigator` and reads which layers carry
 * the `inert` attribute. Stack changes reach the DOM after a Vue tick, so each check waits for
 * `nextTick`, and for `afterFirstFrame` too where a page's first frame matters.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { afterFirstFrame, navigator } from '@/navigation'
import NavigatorHost from '@/navigation/NavigatorHost.vue'

const Screen = () => h('div', 'screen')
const layer = (host: VueWrapper, route: string) => host.get(`.nav-layer[data-route="${route}"]`)

let host: VueWrapper
beforeEach(() => {
  navigator.setRoutes({ '/': Screen, '/login': Screen, '/letter': Screen })
  host = mount(NavigatorHost, { attachTo: document.body })
  void navigator.offAllNamed('/')
})
afterEach(() => {
  host.unmount()
  navigator.reset()
})

describe('the layers under the top entry', () => {
  it('should turn inert under a page once its first frame is drawn, under an overlay at once, and live again when it goes', async () => {
    void navigator.toNamed('/login')
    await nextTick()
    expect(layer(host, '/').attributes('inert')).toBeUndefined()
    await afterFirstFrame()
    await nextTick()
    expect(layer(host, '/').attributes('inert')).toBe('')
    void navigator.dialog(Screen)
    await nextTick()
    expect(layer(host, '/login').attributes('inert')).toBe('')
    navigator.back()
    navigator.back()
    await nextTick()
    expect(layer(host, '/').attributes('inert')).toBeUndefined()
    // The wait counts per page: '/letter' has its own first frame to draw, so home stays live
    // until then, though '/login' had already made it inert once.
    void navigator.toNamed('/letter')
    await nextTick()
    expect(layer(host, '/').attributes('inert')).toBeUndefined()
    await afterFirstFrame()
    await nextTick()
    expect(layer(host, '/').attributes('inert')).toBe('')
  })
})
