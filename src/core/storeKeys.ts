/** The keys of the local store's plain values; the token has its own protected place. */
export const StoreKeys = {
  userInfo: 'userInfo',
  privacyAgreed: 'privacyAgreed',
  personalizedRecommend: 'personalizedRecommend',
  /** What the app was showing when it last went to the background; see appSnapshot. */
  snapshot: 'snapshot',
} as const
