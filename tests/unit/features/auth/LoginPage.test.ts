/*
 * Mounts the navigator host in a real document and clicks the login screen's close button, once
 * with a screen below it and once with nothing below. Both cases must end with '/' alone on the
 * stack and the login controller gone from the registry.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { LoginController } from '@/features/auth/LoginController'
import LoginPage from '@/features/auth/LoginPage.vue'
import { navigator, registry, type RouteName } from '@/navigation'
import NavigatorHost from '@/navigation/NavigatorHost.vue'
import { useLocalService } from '../../localService'
import { initStore } from '../../storeFakes'

const Blank = defineComponent({ render: () => null })
const stack = () => navigator.entries.map((entry) => entry.name)

useLocalService({ '/': Blank, '/login': LoginPage }, { toasts: false })
beforeAll(() => initStore())

describe('LoginPage close cross', () => {
  it.each<[string, [RouteName, ...RouteName[]], RouteName[]]>([
    ['go back to the screen below', ['/', '/login'], ['/']],
    ['clear the stack to / when nothing lies below', ['/login'], ['/']],
  ])('should %s', async (_case, opened, after) => {
    const host = mount(NavigatorHost, { attachTo: document.body })
    void navigator.offAllNamed(opened[0])
    const bottom = navigator.entries[0]
    if (opened[1]) void navigator.toNamed(opened[1])
    await flushPromises()
    // The registration gift request finishes first, so no request is cut off when the service stops.
    await vi.waitFor(() => expect(registry.find(LoginController)?.regGift.value).toBe(3))
    await host.get('[data-route="/login"] button[aria-label="关闭"]').trigger('click')
    expect(stack()).toEqual(after)
    // With two screens opened, the entry left must be the very object noted before, so '/' was
    // uncovered and not rebuilt. With '/login' alone, `bottom` is the login entry itself, which
    // must have been replaced.
    expect(navigator.entries[0] === bottom).toBe(opened.length > 1)
    expect(registry.find(LoginController)).toBeUndefined()
    host.unmount()
  })
})
