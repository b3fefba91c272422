/*
 * Maps the letter paths to lazily imported screens; `satisfies` rejects keys that are not route
 * names.
 */
import type { Component } from 'vue'
import { lazyScreen, type RouteName } from '@/navigation'

export const letterRoutes = {
  '/letter': lazyScreen(() => import('./LetterPage.vue')),
  '/letterList': lazyScreen(() => import('./LetterListPage.vue')),
} as const satisfies Partial<Record<RouteName, Component>>
