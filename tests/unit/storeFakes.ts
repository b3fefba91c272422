import type { KeyValueStore } from '@/platform/keyValueStore/definitions'
import type { SecureToken } from '@/platform/secureToken/definitions'
import { StorageUtils } from '@/core/StorageUtils'

/** An in-memory key-value store that records its writes and can be slowed down. */
export function memoryValues(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  const writes: string[] = []
  let delayMs = 0
  // Even with a delay of 0 this waits for a timer, so a write is not visible right after the call.
  // The delay is read when the write starts: after slow(50), a set, slow(0) and another set, the
  // second write lands first.
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, delayMs))
  const store: KeyValueStore & { data: Map<string, string>; writes: string[]; slow(ms: number): void } = {
    data,
    writes,
    slow: (ms) => (delayMs = ms),
    // Reads do not wait, so during a pending write they return the old value.
    get: async (key) => data.get(key) ?? null,
    async set(key, value) {
      await later()
      data.set(key, value)
      // Logged after the data has changed, so the log holds finished writes in the order they
      // landed.
      writes.push(`set ${key}=${value}`)
    },
    async remove(key) {
      await later()
      data.delete(key)
      writes.push(`remove ${key}`)
    },
    async clear() {
      await later()
      data.clear()
      writes.push('clear')
    },
  }
  return store
}

export function memoryToken(initial = '', failsToRead = false): SecureToken & { value: string } {
  const token = {
    value: initial,
    read: async () => {
      // Only reading fails; write and clear still work on such a token.
      if (failsToRead) throw new Error('does not decrypt')
      return token.value
    },
    write: async (value: string) => void (token.value = value),
    clear: async () => void (token.value = ''),
  }
  return token
}

/** Starts the store from the given plain values (JSON-encoded) and token. */
export async function initStore(values: Record<string, unknown> = {}, token = ''): Promise<void> {
  // Each value is encoded by itself: the string a is stored as "a" with its quotes, the number 1
  // as 1.
  const encoded = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]))
  await StorageUtils.init({ values: memoryValues(encoded), token: memoryToken(token) })
}
