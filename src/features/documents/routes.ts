/*
 * Maps the user agreement, privacy policy and children's privacy paths to their screens, each
 * given as a dynamic import.
 */
import type { Component } from 'vue'
import { lazyScreen, type RouteName } from '@/navigation'

export const documentRoutes = {
  '/userAgreement': lazyScreen(() => import('./UserAgreementPage.vue')),
  '/privacyPolicy': lazyScreen(() => import('./PrivacyPolicyPage.vue')),
  '/childrenPrivacy': lazyScreen(() => import('./ChildrenPrivacyPage.vue')),
} as const satisfies Partial<Record<RouteName, Component>>
