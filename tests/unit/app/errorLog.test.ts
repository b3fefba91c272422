/*
 * Mounts small Vue apps whose click handler or async mounted hook throws, and checks that
 * logAppErrors writes that same error object to the console with a note of where Vue caught it,
 * while the screen stays rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, onMounted, type Component } from 'vue'
import { logAppErrors } from '@/app/errorLog'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

describe('errors thrown in the screens', () => {
  it.each<[string, (fail: () => never) => Component]>([
    ['a click handler', (fail) => ({ render: () => h('button', { onClick: fail }) })],
    ['an async hook', (fail) => ({ setup: () => onMounted(async () => fail()), render: () => h('div') })],
  ])('should log what %s throws, with where Vue caught it, and keep the app', async (_case, component) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const thrown = new Error('坏了')
    const app = createApp(
      component(() => {
        throw thrown
      }),
    )
    logAppErrors(app)
    const root = document.body.appendChild(document.createElement('div'))
    app.mount(root)
    root.querySelector('button')?.click()
    // The async hook fails as a rejected promise, which reaches Vue's error handler only in a
    // later microtask, so the test waits before it looks.
    await nextTick()
    await Promise.resolve()
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^界面出错 \(.+\): $/), thrown)
    expect(root.childElementCount).toBe(1)
    app.unmount()
  })
})
