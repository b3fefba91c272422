/**
 * Build modes. Only `development` and `test` carry the development tools (the simulated cashier,
 * the local service as the default and the request log); every other mode is a store build.
 * Read by vite.config.ts at build time and by the app at start.
 */
export const DEVELOPMENT_MODES: readonly string[] = ['development', 'test']

export const isDevelopmentMode = (mode: string): boolean => DEVELOPMENT_MODES.includes(mode)

/** The service's base URL, refused when a store build would talk to it without HTTPS. */
export function checkServiceBaseUrl(url: string, mode: string): string {
  if (!isDevelopmentMode(mode) && !url.startsWith('https://')) {
    throw new Error(`A store build (mode "${mode}") needs an HTTPS service base URL, not ${url}`)
  }
  return url
}

export const LOCAL_SERVICE_BASE_URL = 'http://127.0.0.1:8787/mini2025/nmx/'
export const STORE_SERVICE_BASE_URL = 'https://api.zemlo.cn/mini2025/nmx/'

/** The base URL when VITE_SERVICE_BASE_URL is not set. */
export const defaultServiceBaseUrl = (mode: string): string => (isDevelopmentMode(mode) ? LOCAL_SERVICE_BASE_URL : STORE_SERVICE_BASE_URL)
