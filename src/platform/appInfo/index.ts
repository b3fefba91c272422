/*
 * Answers which version is installed: the platform's implementation is loaded on demand, asked,
 * and its answer unwrapped to the bare string.
 */
import { pickImplementation } from '@/platform/native'
import type { AppInfo } from '@/platform/appInfo/definitions'

export type { AppInfo } from '@/platform/appInfo/definitions'

const load = pickImplementation<AppInfo>(
  async () => (await import('@/platform/appInfo/native')).nativeAppInfo,
  async () => (await import('@/platform/appInfo/web')).webAppInfo,
)

export async function getInstalledVersion(): Promise<string> {
  // The inner await gets the implementation, the outer its answer; a failure of either rejects.
  return (await (await load()).getVersion()).version
}
