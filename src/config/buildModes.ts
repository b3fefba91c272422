/**
 * Build modes. Only `development` and `test` carry the development tools (the simulated cashier,
 * the local service as the default and the request log); every other mode is a store build.
 * Read by vite.config.ts at build time; the app reads the answer as `STORE_BUILD` from `@/config`.
 */
export const DEVELOPMENT_MODES: readonly string[] = ['development', 'test']

export const isDevelopmentMode = (mode: string): boolean => DEVELOPMENT_MODES.includes(mode)

/** The constants a build writes into the app's code (declared in src/env.d.ts). */
export const buildConstants = (mode: string, appVersion: string): Record<string, string> => ({
  __STORE_BUILD__: JSON.stringify(!isDevelopmentMode(mode)),
  __APP_VERSION__: JSON.stringify(appVersion),
})

/** The service's base URL, refused when a store build would talk to it without HTTPS. */
export function checkServiceBaseUrl(url: string, storeBuild: boolean): string {
  if (storeBuild && !url.startsWith('https://')) {
    throw new Error(`A store build needs an HTTPS service base URL, not ${url}`)
  }
  return url
}

export const LOCAL_SERVICE_BASE_URL = 'http://127.0.0.1:8787/mini2025/nmx/'
export const STORE_SERVICE_BASE_URL = 'https://api.zemlo.cn/mini2025/nmx/'

/** The base URL when VITE_SERVICE_BASE_URL is not set. */
export const defaultServiceBaseUrl = (storeBuild: boolean): string => (storeBuild ? STORE_SERVICE_BASE_URL : LOCAL_SERVICE_BASE_URL)
