import { pickImplementation } from '../native'
import type { BackButton } from './definitions'

export const loadBackButton = pickImplementation<BackButton>(
  async () => (await import('./native')).nativeBackButton,
  async () => (await import('./web')).webBackButton,
)
