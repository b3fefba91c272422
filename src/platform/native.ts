/**
 * True inside the Android shell; false in a browser. This is Capacitor's own test (the shell's bridge object, there
 * before any script runs), made without loading Capacitor's core, which the first screen does not otherwise need.
 */
export function isNativePlatform(): boolean {
  return 'androidBridge' in globalThis
}

/**
 * Loads the implementation that fits the platform; the web part stays out of the native bundle path. A web part the
 * start needs is given as is (imported statically), so nothing waits on a chunk between the first paint and the mount.
 */
export function pickImplementation<T>(native: () => Promise<T>, web: () => T | Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= isNativePlatform() ? native() : Promise.resolve(web()))
}
