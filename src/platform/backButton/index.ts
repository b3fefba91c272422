import { pickImplementation } from '@/platform/native'
import type { BackButton } from '@/platform/backButton/definitions'

export const loadBackButton = pickImplementation<BackButton>(
  async () => (await import('@/platform/backButton/native')).nativeBackButton,
  async () => (await import('@/platform/backButton/web')).webBackButton,
)
