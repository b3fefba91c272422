/*
 * Keeps one table of legal documents, where `satisfies` checks each route against RouteName and
 * `as const` preserves the literal paths that DocumentRoute is derived from.
 */
import type { RouteName } from '@/navigation/routeNames'

/** The three legal documents: their screens and the files they show. */
export const Documents = {
  userAgreement: { label: '《用户协议》', route: '/userAgreement', asset: 'assets/html/user-agreement.html' },
  privacyPolicy: { label: '《隐私政策》', route: '/privacyPolicy', asset: 'assets/html/privacy-policy.html' },
  childrenPrivacy: { label: '《儿童隐私保护声明》', route: '/childrenPrivacy', asset: 'assets/html/children-privacy.html' },
} as const satisfies Record<string, { label: string; route: RouteName; asset: string }>

/**
 * Follows the table: '/userAgreement', '/privacyPolicy' or '/childrenPrivacy' now, and a new
 * entry's route joins by itself.
 */
export type DocumentRoute = (typeof Documents)[keyof typeof Documents]['route']
