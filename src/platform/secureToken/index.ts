/*
 * Gives one token store per app run: the native one is imported on demand, the browser one is
 * built once over the shared keyValueStore.
 */
import { keyValueStore } from '@/platform/keyValueStore'
import { pickImplementation } from '@/platform/native'
import type { SecureToken } from '@/platform/secureToken/definitions'
import { createWebSecureToken } from '@/platform/secureToken/web'

export type { SecureToken } from '@/platform/secureToken/definitions'

export const loadSecureToken = pickImplementation<SecureToken>(
  async () => (await import('@/platform/secureToken/native')).nativeSecureToken,
  () => createWebSecureToken(keyValueStore),
)
