import { Capacitor } from '@capacitor/core'

/** True inside the Android shell; false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

/**
 * Loads the implementation that fits the platform; the web part stays out of the native bundle path. A web part the
 * start needs is given as is (imported statically), so nothing waits on a chunk between the first paint and the mount.
 */
export function pickImplementation<T>(native: () => Promise<T>, web: () => T | Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= isNativePlatform() ? native() : Promise.resolve(web()))
}
