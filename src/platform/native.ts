import { Capacitor } from '@capacitor/core'

/** True inside the Android shell; false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

/** Loads the implementation that fits the platform; the web part stays out of the native bundle path. */
export function pickImplementation<T>(native: () => Promise<T>, web: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= isNativePlatform() ? native() : web())
}
