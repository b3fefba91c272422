/*
 * Mounts the letter list page against a local test service holding 45 letters and counts how its
 * cards are drawn. The setup builds on itself: the service must run before the client points at
 * it, and the user must exist before its token signs the store in. The test then loads three pages
 * through the page's own controller, and compares the cards drawn and the hooks they ran before
 * and after the two appended pages.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import LetterListPage from '@/features/letter/LetterListPage.vue'
import { LetterListController } from '@/features/letter/LetterListController'
import { afterFirstFrame, registry } from '@/navigation'
import { HttpUtils } from '@/core/HttpUtils'
import { startService, type TestService } from '../../../service/helpers'
import { initStore } from '../../storeFakes'

let service: TestService

beforeAll(async () => {
  service = await startService({ now: Date.now })
  HttpUtils.useTestClient({ baseURL: `${service.url}/mini2025/nmx/`, log: false })
  const { body } = await service.control<{ token: string }>('POST', 'users', { phone: '13800138000' })
  await initStore({}, body.token)
  await service.control('POST', 'letters', { account: '13800138000', content: '第{n}封', count: 45 })
})
afterAll(() => service.close())
afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

describe('LetterListPage', () => {
  it('should draw the cards near the viewport only, and neither draw again nor update them when pages are appended', async () => {
    const cardHooks: string[] = []
    // A global mixin runs in every component of the tree, so the hooks filter by `__name` to
    // record cards alone.
    const countCards = {
      mounted(this: { $options: { __name?: string } }) {
        if (this.$options.__name === 'LetterCard') cardHooks.push('mounted')
      },
      updated(this: { $options: { __name?: string } }) {
        if (this.$options.__name === 'LetterCard') cardHooks.push('updated')
      },
    }
    // A phone's viewport: happy-dom lays nothing out.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844)
    const page = mount(LetterListPage, { global: { mixins: [countCards] }, attachTo: document.body })
    const controller = registry.find(LetterListController)!
    const pageLoaded = () => vi.waitFor(() => expect(controller.loadStatus.value).not.toBe('loading'), { timeout: 5000 })

    // The first page is asked for once the screen's first frame is drawn.
    await afterFirstFrame()
    await pageLoaded()
    // The view is drawn at once, the overscan beyond it over the next frames: until two frames pass without a change.
    let drawn = -1
    await vi.waitFor(async () => {
      // The first round compares with -1, which no count equals, so at least two equal counts in a
      // row are needed.
      const before = drawn
      await afterFirstFrame()
      await afterFirstFrame()
      drawn = page.findAll('article').length
      expect(drawn).toBe(before)
    })
    expect(drawn).toBeGreaterThan(5)
    expect(drawn).toBeLessThan(20)
    controller.handleLoadMoreMsgList()
    // `waitFor` checks at once, so this waits for the page only because `loadStatus` is already
    // 'loading' when the call returns.
    await pageLoaded()
    controller.handleLoadMoreMsgList()
    await pageLoaded()
    await flushPromises()

    expect(page.findAll('article')).toHaveLength(drawn)
    expect(page.find('[role="listitem"]').attributes('aria-setsize')).toBe('45')
    // As many mounts as cards on screen means none was thrown away and built again.
    expect(cardHooks.filter((hook) => hook === 'mounted')).toHaveLength(drawn)
    expect(cardHooks.filter((hook) => hook === 'updated')).toEqual([])
    page.unmount()
  })
})
