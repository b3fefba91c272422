import type { KeyValueStore } from '@/platform/keyValueStore/definitions'

// The keys Capacitor's Preferences uses in a browser, so a store written by either reads the same.
const PREFIX = 'CapacitorStorage.'

export const webKeyValueStore: KeyValueStore = {
  get: async (key) => localStorage.getItem(PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFIX + key),
  async clear() {
    for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key)
  },
}
