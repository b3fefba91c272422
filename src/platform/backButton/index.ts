/*
 * The web variant is imported statically and needs no further request; only the native one waits
 * for a dynamic import.
 */
import { pickImplementation } from '@/platform/native'
import { webBackButton } from '@/platform/backButton/web'
import type { BackButton } from '@/platform/backButton/definitions'

export const loadBackButton = pickImplementation<BackButton>(
  async () => (await import('@/platform/backButton/native')).nativeBackButton,
  () => webBackButton,
)
