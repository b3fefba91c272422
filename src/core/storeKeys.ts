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
