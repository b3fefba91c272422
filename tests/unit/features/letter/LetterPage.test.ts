/*
 * Opens the letter screen through the real navigator host and reads the phone input to see where
 * its first value comes from: a restored form wins over the route argument, and without either the
 * field is empty.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { beforeAll, describe, expect, it } from 'vitest'
import LetterPage from '@/features/letter/LetterPage.vue'
import { navigator } from '@/navigation'
import NavigatorHost from '@/navigation/NavigatorHost.vue'
import { useLocalService } from '../../localService'
import { initStore } from '../../storeFakes'
import { StorageUtils } from '@/core/StorageUtils'
import { takeSnapshot, takeStoredSnapshot } from '@/core/appSnapshot'
import { trackRequests } from '../../pendingRequests'

const Blank = defineComponent({ render: () => null })

useLocalService({ '/': Blank, '/letter': LetterPage }, { toasts: false })
beforeAll(() => initStore())

describe('LetterPage route arguments', () => {
  it('should keep the phone of a restored form over the phone argument', async () => {
    // Tracking starts before mounting so that the screen's own requests are counted and settle()
    // can wait for them.
    const settle = trackRequests()
    const letter = { phone: '13700000000', content: '改过的号码', sendTime: '', agree: false }
    // Keeps the other fields of a current snapshot and replaces the pages and forms. It has to be
    // stored and taken back before the host mounts, so that the form is there when the screen
    // starts.
    await StorageUtils.setSnapshot({ ...(await takeSnapshot()), pages: [{ name: '/', args: {} }], forms: { letter } })
    expect(await takeStoredSnapshot()).not.toBeNull()
    const host = mount(NavigatorHost, { attachTo: document.body })
    void navigator.offAllNamed('/')
    void navigator.toNamed('/letter', { phone: '13912345678' })
    await flushPromises()
    expect(host.get<HTMLInputElement>('[data-route="/letter"] input[type="tel"]').element.value).toBe('13700000000')
    await settle()
    host.unmount()
  })

  // A number as the argument ends up as text, and a route without a phone gives an empty input
  // rather than the word undefined.
  it.each([
    ['the phone argument', { phone: '13912345678' }, '13912345678'],
    ['a number as the phone argument', { phone: 13912345678 }, '13912345678'],
    ['no phone argument', { mid: '7' }, ''],
  ])('should start the phone input from %s', async (_, args, phone) => {
    const settle = trackRequests()
    const host = mount(NavigatorHost, { attachTo: document.body })
    void navigator.offAllNamed('/')
    void navigator.toNamed('/letter', args)
    await flushPromises()
    const input = host.get<HTMLInputElement>('[data-route="/letter"] input[type="tel"]')
    expect(input.element.value).toBe(phone)
    // The screen's three loads end before the service does.
    await settle()
    host.unmount()
  })
})
