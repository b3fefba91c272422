/** Build-time settings; VITE_* variables override the defaults. */
import { checkServiceBaseUrl, LOCAL_SERVICE_BASE_URL, STORE_SERVICE_BASE_URL } from '@/app/buildModes'

const env = import.meta.env

// Compared inline, not through a function, so a store build drops every development branch altogether.
export const DEV_BUILD = import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test'

const DEFAULT_SERVICE_BASE_URL = DEV_BUILD ? LOCAL_SERVICE_BASE_URL : STORE_SERVICE_BASE_URL

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export const config = {
  serviceBaseUrl: checkServiceBaseUrl(withTrailingSlash(env.VITE_SERVICE_BASE_URL || DEFAULT_SERVICE_BASE_URL), env.MODE),
  smsSenderNumber: env.VITE_SMS_SENDER_NUMBER || '10690000888',
  icpNumber: env.VITE_ICP_NUMBER || '粤ICP备2025000000号-1A',
  icpLookupUrl: env.VITE_ICP_LOOKUP_URL || 'https://beian.miit.gov.cn/',
} as const
