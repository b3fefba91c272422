import { pickImplementation } from '@/platform/native'
import type { KeyValueStore } from '@/platform/keyValueStore/definitions'
import { webKeyValueStore } from '@/platform/keyValueStore/web'

export type { KeyValueStore } from '@/platform/keyValueStore/definitions'

// The store is read before the first screen mounts, so the browser's part (localStorage) comes with the app.
const load = pickImplementation<KeyValueStore>(async () => (await import('@/platform/keyValueStore/native')).nativeKeyValueStore, () => webKeyValueStore)

export const keyValueStore: KeyValueStore = {
  get: async (key) => (await load()).get(key),
  set: async (key, value) => (await load()).set(key, value),
  remove: async (key) => (await load()).remove(key),
  clear: async () => (await load()).clear(),
}
