/** Build-time settings; VITE_* variables override the development defaults. */
const env = import.meta.env

const DEFAULT_SERVICE_BASE_URL =
  env.MODE === 'production' ? 'https://api.zemlo.cn/mini2025/nmx/' : 'http://127.0.0.1:8787/mini2025/nmx/'

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export const config = {
  serviceBaseUrl: withTrailingSlash(env.VITE_SERVICE_BASE_URL || DEFAULT_SERVICE_BASE_URL),
  smsSenderNumber: env.VITE_SMS_SENDER_NUMBER || '10690000888',
  icpNumber: env.VITE_ICP_NUMBER || '粤ICP备2025000000号-1A',
  icpLookupUrl: env.VITE_ICP_LOOKUP_URL || 'https://beian.miit.gov.cn/',
} as const
