import { webStoreKey } from '@/platform/keyValueStore/web'

/** The keys of the local store's plain values; the token has its own protected place. */
export const StoreKeys = {
  userInfo: 'userInfo',
  privacyAgreed: 'privacyAgreed',
  personalizedRecommend: 'personalizedRecommend',
  /** What the app was showing when it last went to the background; see appSnapshot. */
  snapshot: 'snapshot',
  /** Set while the whole store is erased, and left when the erase failed: the next start erases it again. */
  eraseUnfinished: 'eraseUnfinished',
} as const

/**
 * Where the prerendered first screen reads the consent before any script has run: in a browser the store keeps it
 * there anyway; on Android, whose store is native, the store copies it there.
 */
export const CONSENT_PAINT_KEY = webStoreKey(StoreKeys.privacyAgreed)
