import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import LetterPage from '@/features/letter/LetterPage.vue'
import { navigator, registry } from '@/navigation'
import NavigatorHost from '@/navigation/NavigatorHost.vue'
import { HttpUtils } from '@/core/HttpUtils'
import { startService, type TestService } from '../../../service/helpers'
import { initStore } from '../../storeFakes'
import { trackRequests } from '../../pendingRequests'

const Blank = defineComponent({ render: () => null })

let service: TestService

beforeAll(async () => {
  service = await startService({ now: Date.now })
  HttpUtils._useClient({ baseURL: `${service.url}/mini2025/nmx/`, log: false })
  await initStore()
  navigator.setRoutes({ '/': Blank, '/letter': LetterPage })
})
afterAll(() => service.close())
afterEach(() => {
  vi.restoreAllMocks()
  navigator.reset()
  registry.reset()
})

describe('LetterPage route arguments', () => {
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
