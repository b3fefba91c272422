/*
 * Checks the privacy consent from both ends: the dialog that writes the answer and the main screen
 * that decides from the store whether to ask. The tests mount the navigator host, click the real
 * buttons and compare the stack, where a dialog appears by its kind because it has no route name.
 * The in-memory `values` stay reachable, so a test can delay or fail a write and look at what was
 * stored.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import IndexPage from '@/features/home/IndexPage.vue'
import { PrivacyDialog } from '@/features/consent/PrivacyDialog'
import { setWebExitHandler } from '@/platform/appExit'
import { navigator, registry } from '@/navigation'
import NavigatorHost from '@/navigation/NavigatorHost.vue'
import { StorageUtils } from '@/core/StorageUtils'
import { memoryToken, memoryValues } from '../../storeFakes'

const Blank = defineComponent({ render: () => null })
const stack = () => navigator.entries.map((entry) => entry.name ?? entry.kind)
/**
 * Resolves in the second animation frame from now, so work that was scheduled for the next frame
 * has run by then.
 */
const nextFrames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

let values: ReturnType<typeof memoryValues>

beforeEach(async () => {
  values = memoryValues()
  await StorageUtils.init({ values, token: memoryToken() })
  navigator.setRoutes({ '/': IndexPage, '/privacyPolicy': Blank })
})
afterEach(() => {
  vi.restoreAllMocks()
  navigator.reset()
  registry.reset()
})

describe('PrivacyDialog', () => {
  it('should keep the dialog until the consent has been persisted', async () => {
    const host = mount(NavigatorHost, { attachTo: document.body })
    // A placeholder until the click starts the write. The mocked `set` then swaps in a function
    // that stores the value and lets the write complete.
    let finish = (): void => {}
    vi.spyOn(values, 'set').mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          finish = () => {
            values.data.set(key, value)
            resolve()
          }
        }),
    )
    void navigator.offAllNamed('/privacyPolicy')
    void PrivacyDialog.show()
    await flushPromises()
    await host.get('.privacy-dialog__button--agree').trigger('click')
    await flushPromises()
    // The write is still pending, so the dialog has to be there. Closing it earlier would let the
    // person go on before the consent is kept.
    expect(stack()).toEqual(['/privacyPolicy', 'dialog'])
    finish()
    await vi.waitFor(() => expect(stack()).toEqual(['/privacyPolicy']))
    expect(values.data.get('privacyAgreed')).toBe('true')
    host.unmount()
  })

  it('should store the refusal and leave the app', async () => {
    const host = mount(NavigatorHost, { attachTo: document.body })
    const takeDown = vi.fn()
    setWebExitHandler(takeDown)
    void navigator.offAllNamed('/privacyPolicy')
    void PrivacyDialog.show()
    await flushPromises()
    await host.get('.privacy-dialog__button--disagree').trigger('click')
    await vi.waitFor(() => expect(takeDown).toHaveBeenCalledOnce())
    expect(StorageUtils.getPrivacyAgreed()).toBe(false)
    // The stored text is what proves that the refusal was written; it may arrive after the exit
    // handler was called, hence the wait.
    await vi.waitFor(() => expect(values.data.get('privacyAgreed')).toBe('false'))
    // The handler outlives this test, so a harmless one takes the place of the spy.
    setWebExitHandler(() => {})
    host.unmount()
  })

  it('should go on when the consent cannot be written', async () => {
    const host = mount(NavigatorHost, { attachTo: document.body })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the next write fails. The failure is logged and the dialog closes anyway, so a full
    // disk does not lock anyone out.
    vi.spyOn(values, 'set').mockRejectedValueOnce(new Error('disk full'))
    void navigator.offAllNamed('/privacyPolicy')
    void PrivacyDialog.show()
    await flushPromises()
    await host.get('.privacy-dialog__button--agree').trigger('click')
    await vi.waitFor(() => expect(stack()).toEqual(['/privacyPolicy']))
    expect(logged).toHaveBeenCalledWith('本地存储写入失败: ', expect.any(Error))
    host.unmount()
  })
})

describe('IndexPage consent', () => {
  it('should ask on every new main screen while no consent is stored, and not once it is', async () => {
    const host = mount(NavigatorHost, { attachTo: document.body })
    void navigator.offAllNamed('/')
    await flushPromises()
    await nextFrames()
    expect(stack()).toEqual(['/', 'dialog'])
    expect(host.text()).toContain('隐私政策提示')

    await host.get('.privacy-dialog__button--agree').trigger('click')
    await vi.waitFor(() => expect(stack()).toEqual(['/']))
    void navigator.offAllNamed('/')
    await flushPromises()
    await nextFrames()
    expect(stack()).toEqual(['/'])

    // A logout erases the store, consent included, and clears the stack to a new main screen.
    await StorageUtils.clearAll()
    void navigator.offAllNamed('/')
    await flushPromises()
    await nextFrames()
    expect(stack()).toEqual(['/', 'dialog'])
    host.unmount()
  })

  // The dialog is opened by hand right after the main screen, before that screen has settled. A
  // stored consent has to take it away, and without one the screen must not put a second dialog on
  // top.
  it.each([
    ['agreed: the dialog goes', true, ['/']],
    ['not agreed: the one dialog stays', false, ['/', 'dialog']],
  ])('should settle a first screen opened with the dialog by what the store says, %s', async (_, agreed, expected) => {
    await StorageUtils.setPrivacyAgreed(agreed)
    const host = mount(NavigatorHost, { attachTo: document.body })
    void navigator.offAllNamed('/')
    void PrivacyDialog.show()
    await flushPromises()
    expect(stack()).toEqual(expected)
    host.unmount()
  })
})
