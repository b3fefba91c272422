/*
 * Checks that `prepareScreen` has the host draw a screen outside the stack for the time of a
 * frame, and that this copy has no lasting effect. The sample `Screen` logs what it sets going to
 * `ran`, so an empty log means nothing was started, and one entry of each sort means that the
 * opened screen alone ran. The host must be mounted, since it draws the copy as `.nav-prepared`.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { afterFirstFrame, Controller, navigator, registry, useEntry } from '@/navigation'
import { prepareScreen, useFirstFrameDrawn } from '@/navigation/prepare'
import NavigatorHost from '@/navigation/NavigatorHost.vue'

/** What the screen below set going, so a test can tell what ran. */
const ran: string[] = []

class ScreenController extends Controller {
  override onInit(): void {
    ran.push('init')
    this.afterFirstFrame(() => ran.push('load'))
    this.work.after(0, () => ran.push('timer'))
  }
}

/** A screen that does what screens do when set up: a controller, a back handler, a timer, a part that waits. */
const Screen = defineComponent({
  setup() {
    const controller = registry.put(new ScreenController())
    const { work, onBack } = useEntry()
    onBack(() => true)
    work.after(0, () => ran.push('screen timer'))
    // On the stack the paragraph waits for the screen's first frame; in a prepared copy it is
    // there after one tick. The tests tell the two apart by it.
    const later = useFirstFrameDrawn()
    return () => h('div', { class: 'screen', 'data-controller': String(controller instanceof ScreenController) }, later.value ? [h('p', 'later')] : [])
  },
})
const Blank = () => h('div', 'home')

const frames = async (count: number) => {
  for (let i = 0; i < count; i++) await afterFirstFrame()
}

let host: VueWrapper
beforeEach(() => {
  ran.length = 0
  navigator.setRoutes({ '/': Blank, '/login': Screen, '/letter': Screen })
  host = mount(NavigatorHost, { attachTo: document.body })
  void navigator.offAllNamed('/')
})
afterEach(() => {
  host.unmount()
  navigator.reset()
  registry.reset()
})

describe('a prepared screen', () => {
  it('should be drawn whole, inert and hidden from screen readers, beside the stack, and gone after its frame', async () => {
    const done = prepareScreen('/login', Screen)
    await nextTick()
    const copy = host.get('.nav-prepared')
    expect(copy.attributes()).toMatchObject({ 'aria-hidden': 'true', inert: '' })
    // Without a route attribute, a lookup of a layer by its route cannot hit the copy.
    expect(copy.attributes('data-route')).toBeUndefined()
    expect(copy.find('.screen p').text()).toBe('later')
    expect(host.findAll('.nav-layer')).toHaveLength(1)
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/'])
    await done
    await nextTick()
    expect(host.find('.nav-prepared').exists()).toBe(false)
  })

  it('should register, start and leave behind nothing: no controller, load, timer or back handler', async () => {
    await prepareScreen('/login', Screen)
    await frames(3)
    expect(registry.find(ScreenController)).toBeUndefined()
    expect(ran).toEqual([])
    // The sample screen's back handler returns true, so a handler left behind would give 'handled'
    // here.
    expect(navigator.systemBack()).toBe('last')
  })

  it('should give way at once to a screen the stack opens, which then starts afresh', async () => {
    const done = prepareScreen('/login', Screen)
    await nextTick()
    void navigator.toNamed('/login')
    await nextTick()
    expect(host.find('.nav-prepared').exists()).toBe(false)
    expect(host.findAll('[data-route="/login"] .screen')).toHaveLength(1)
    // The missing paragraph shows that the copy was not moved into the stack: its own paragraph
    // would already be drawn.
    expect(host.find('[data-route="/login"] .screen p').exists()).toBe(false)
    await done
    await frames(2)
    expect(host.find('[data-route="/login"] .screen p').text()).toBe('later')
    // Sorted, as the order of timers and frames is not part of the check. There is one of each, so
    // the copy added none.
    expect(ran.sort()).toEqual(['init', 'load', 'screen timer', 'timer'])
    expect(registry.find(ScreenController)).toBeDefined()
    expect(navigator.systemBack()).toBe('handled')
  })

  it('should not be made for a route on the stack, over another page, nor while another is being prepared', async () => {
    void navigator.toNamed('/login')
    // Both calls are refused, the first because '/login' is on the stack, the second because it
    // lies over home; their promises settle all the same.
    await prepareScreen('/login', Screen)
    await prepareScreen('/letter', Screen)
    expect(host.find('.nav-prepared').exists()).toBe(false)
    navigator.back()
    const first = prepareScreen('/letter', Screen)
    // Refused while '/letter' is being prepared. It settles without waiting for that copy, which
    // is still drawn on the next line.
    await prepareScreen('/login', Screen)
    expect(host.find('.nav-prepared .screen').exists()).toBe(true)
    await first
    await flushPromises()
    expect(host.find('.nav-prepared').exists()).toBe(false)
  })
})
