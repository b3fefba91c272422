/** Build-time settings; VITE_* variables override the defaults. */
import { checkServiceBaseUrl, LOCAL_SERVICE_BASE_URL, STORE_SERVICE_BASE_URL } from '@/config/buildModes'
import { HTTP_TIMEOUT_SETTING } from '@/config/testSettings'

const env = import.meta.env

// Constants the build writes in, so a store build drops every development branch altogether.
export const STORE_BUILD: boolean = __STORE_BUILD__
export const DEV_BUILD = !STORE_BUILD

// Chosen inline, so a store build does not carry the local service's address.
const DEFAULT_SERVICE_BASE_URL = STORE_BUILD ? STORE_SERVICE_BASE_URL : LOCAL_SERVICE_BASE_URL

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

// A development or test build may shorten both, so a browser test of a stalled download need not wait half a minute.
const shortenedDownloadTimeout = DEV_BUILD ? Number(env.VITE_DOWNLOAD_TIMEOUT_MS) : Number.NaN
const downloadTimeout = (ms: number): number =>
  Number.isSafeInteger(shortenedDownloadTimeout) && shortenedDownloadTimeout > 0 ? shortenedDownloadTimeout : ms

// Read at start, so a browser test of an answer that comes too late need not wait half a minute; a store build has
// no such setting.
function httpTimeout(ms: number): number {
  if (!DEV_BUILD || typeof localStorage === 'undefined') return ms
  const shortened = Number(localStorage.getItem(HTTP_TIMEOUT_SETTING))
  return Number.isSafeInteger(shortened) && shortened > 0 ? shortened : ms
}

export const config = {
  serviceBaseUrl: checkServiceBaseUrl(withTrailingSlash(env.VITE_SERVICE_BASE_URL || DEFAULT_SERVICE_BASE_URL), STORE_BUILD),
  smsSenderNumber: env.VITE_SMS_SENDER_NUMBER || '10690000888',
  icpNumber: env.VITE_ICP_NUMBER || '粤ICP备2025000000号-1A',
  icpLookupUrl: env.VITE_ICP_LOOKUP_URL || 'https://beian.miit.gov.cn/',
  /** How long the update download waits for its connection, and for each next byte. */
  downloadConnectTimeoutMs: downloadTimeout(15_000),
  downloadStallTimeoutMs: downloadTimeout(30_000),
  /** How long a service call waits for its answer. */
  httpTimeoutMs: httpTimeout(30_000),
} as const
