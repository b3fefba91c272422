import { keyValueStore } from '../keyValueStore'
import { pickImplementation } from '../native'
import type { SecureToken } from './definitions'

export type { SecureToken } from './definitions'

export const loadSecureToken = pickImplementation<SecureToken>(
  async () => (await import('./native')).nativeSecureToken,
  async () => (await import('./web')).createWebSecureToken(keyValueStore),
)
