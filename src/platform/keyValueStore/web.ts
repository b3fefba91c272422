import type { KeyValueStore } from '@/platform/keyValueStore/definitions'

// The keys Capacitor's Preferences uses in a browser, so a store written by either reads the same.
const PREFIX = 'CapacitorStorage.'

/** The localStorage key that holds a store key's value in a browser. */
export const webStoreKey = (key: string): string => PREFIX + key

export const webKeyValueStore: KeyValueStore = {
  get: async (key) => localStorage.getItem(webStoreKey(key)),
  set: async (key, value) => localStorage.setItem(webStoreKey(key), value),
  remove: async (key) => localStorage.removeItem(webStoreKey(key)),
  async clear() {
    for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key)
  },
}
