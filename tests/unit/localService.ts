import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { HttpUtils } from '@/core/HttpUtils'
import { currentToast, toastOverlayAttached } from '@/core/ToastUtils'
import { navigator, registry } from '@/navigation'
import { startService, type TestService } from '../service/helpers'
import { initStore } from './storeFakes'

export const TEST_ACCOUNT = '13800138000'

export interface LocalService {
  /** The running service: read it in tests and hooks, once it has started. */
  readonly service: TestService
  /** A control call that must succeed; resolves its answer's body. */
  control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>
  /** Creates the test account on the service (with `balance` free letters when given) and logs the store in to it. */
  signIn(balance?: number, storedBalance?: number): Promise<void>
}

/**
 * Starts the local service for the file (or the describe it is called in), points the HTTP client at it and gives
 * the navigator its routes; after each test the registry, navigator, toast and mocks start over.
 */
export function useLocalService(routes: Parameters<typeof navigator.setRoutes>[0], options: { toasts?: boolean } = {}): LocalService {
  let service: TestService | undefined
  const running = (): TestService => {
    if (!service) throw new Error('the local service has not started')
    return service
  }

  beforeAll(async () => {
    service = await startService({ now: Date.now })
    HttpUtils.useTestClient({ baseURL: `${service.url}/mini2025/nmx/`, log: false })
    if (options.toasts !== false) toastOverlayAttached.value = true
    navigator.setRoutes(routes)
  })

  afterAll(() => running().close())

  afterEach(() => {
    registry.reset()
    navigator.reset()
    currentToast.value = null
    vi.restoreAllMocks()
  })

  async function control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const answer = await running().control<T>(method, path, body)
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`)
    return answer.body
  }

  return {
    get service() {
      return running()
    },
    control,
    async signIn(balance, storedBalance = balance ?? 0) {
      const { token } = await control<{ token: string }>('POST', 'users', { phone: TEST_ACCOUNT, balance })
      await initStore({ userInfo: { nickName: '用户8000', balance: storedBalance } }, token)
    },
  }
}
