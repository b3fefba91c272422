/*
 * Drives lazyScreen and preloadScreen with fake loaders. A preloaded screen renders on its first
 * mount, while one that was not stays empty until its load settles. A successful load is kept for
 * later calls, but a failed one is not.
 */
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { lazyScreen, preloadScreen } from '@/navigation'

const Screen = defineComponent({ render: () => h('p', '已加载') })
// What `import()` gives: Vue takes `default` from a module.
const module = { __esModule: true, default: Screen }

describe('lazyScreen', () => {
  it('should load once when preloaded and then render at once, without waiting for a load', async () => {
    const load = vi.fn(async () => module)
    const screen = lazyScreen(load)
    await preloadScreen(screen)
    await preloadScreen(screen)
    const wrapper = mount({ render: () => h(screen) })
    // No flush comes before this check, so the text must be there from the very first render.
    expect(wrapper.text()).toBe('已加载')
    expect(load).toHaveBeenCalledOnce()
  })

  it('should load on first mount when it was not preloaded', async () => {
    const screen = lazyScreen(async () => module)
    const wrapper = mount({ render: () => h(screen) })
    expect(wrapper.text()).toBe('')
    // Lets the loader's promise settle and Vue render again; until then the mounted screen has no
    // text.
    await flushPromises()
    expect(wrapper.text()).toBe('已加载')
  })

  it('should try again after a failed load', async () => {
    // The first call rejects and later ones resolve, so two calls in total show that the failure
    // was not cached.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module)
    const screen = lazyScreen(load)
    await expect(preloadScreen(screen)).rejects.toThrow('offline')
    await preloadScreen(screen)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('should do nothing for a screen that is not lazy', async () => {
    await expect(preloadScreen(Screen)).resolves.toBeUndefined()
  })
})
