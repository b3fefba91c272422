import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { HttpUtils } from '@/core/HttpUtils'
import { afterFirstFrame } from '@/navigation'

/**
 * Follows every request made through the HTTP client; the returned function settles once all of them (and what
 * they started) have been answered. Install it per test: `vi.restoreAllMocks()` removes it.
 */
export function trackRequests(): () => Promise<void> {
  const pending = new Set<Promise<unknown>>()
  const post = HttpUtils.post.bind(HttpUtils)
  vi.spyOn(HttpUtils, 'post').mockImplementation((path, data) => {
    const answer = post(path, data)
    pending.add(answer)
    void answer.finally(() => pending.delete(answer))
    return answer
  })
  return async () => {
    // A screen's loads start once its first frame is drawn.
    await afterFirstFrame()
    do {
      await Promise.allSettled([...pending])
      await flushPromises()
    } while (pending.size > 0)
  }
}
