/*
 * Keeps the values in Capacitor's Preferences; get unwraps the plugin's result object, whose value
 * is null for an absent key.
 */
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from '@/platform/keyValueStore/definitions'

// SharedPreferences on Android.
export const nativeKeyValueStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
}
