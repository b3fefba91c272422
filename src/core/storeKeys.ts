/** The keys of the local store's plain values; the token has its own protected place. */
export const StoreKeys = {
  userInfo: 'userInfo',
  privacyAgreed: 'privacyAgreed',
  personalizedRecommend: 'personalizedRecommend',
  /** Set while the whole store is erased, and left when the erase failed: the next start erases it again. */
  eraseUnfinished: 'eraseUnfinished',
} as const
