/** The keys of the local store's plain values; the token has its own protected place. */
export const StoreKeys = {
  userInfo: 'userInfo',
  privacyAgreed: 'privacyAgreed',
  personalizedRecommend: 'personalizedRecommend',
} as const
