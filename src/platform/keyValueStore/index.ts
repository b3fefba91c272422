import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from '@/platform/keyValueStore/definitions'

export type { KeyValueStore } from '@/platform/keyValueStore/definitions'

// Capacitor's Preferences is SharedPreferences on Android and localStorage in a browser.
export const keyValueStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
}
