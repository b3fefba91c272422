import { keyValueStore } from '@/platform/keyValueStore'
import { pickImplementation } from '@/platform/native'
import type { SecureToken } from '@/platform/secureToken/definitions'

export type { SecureToken } from '@/platform/secureToken/definitions'

export const loadSecureToken = pickImplementation<SecureToken>(
  async () => (await import('@/platform/secureToken/native')).nativeSecureToken,
  async () => (await import('@/platform/secureToken/web')).createWebSecureToken(keyValueStore),
)
