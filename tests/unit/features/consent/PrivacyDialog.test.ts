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
const nextFrames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

let values: ReturnType<typeof memoryValues>

beforeEach(async () => {
  values = memoryValues()
  await StorageUtils.init({ values, token: memoryToken() })
  navigator.setRoutes({ '/': IndexPage, '/privacyPolicy': Blank })
})
afterEach(() => {
  navigator.reset()
  registry.reset()
})

describe('PrivacyDialog', () => {
  it('should keep the dialog until the consent has been persisted', async () => {
    values.slow(30)
    const close = vi.fn()
    const agreed = PrivacyDialog._onAgree(close)
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(close).not.toHaveBeenCalled()
    await agreed
    expect(values.writes).toEqual(['set privacyAgreed=true'])
    expect(close).toHaveBeenCalledOnce()
  })

  it('should store the refusal and leave the app', async () => {
    const takeDown = vi.fn()
    setWebExitHandler(takeDown)
    PrivacyDialog._onDisagree()
    await vi.waitFor(() => expect(takeDown).toHaveBeenCalledOnce())
    expect(StorageUtils.getPrivacyAgreed()).toBe(false)
    await vi.waitFor(() => expect(values.data.get('privacyAgreed')).toBe('false'))
    setWebExitHandler(() => {})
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

  it('should not open the dialog for a main screen that is gone before its first frame', async () => {
    const host = mount(NavigatorHost, { attachTo: document.body })
    void navigator.offAllNamed('/')
    await flushPromises()
    navigator.reset()
    await flushPromises()
    await nextFrames()
    expect(navigator.entries).toHaveLength(0)
    host.unmount()
  })
})
