/*
 * Maps the recharge and setting paths to their screens, each given as a dynamic import.
 */
import type { Component } from 'vue'
import { lazyScreen, type RouteName } from '@/navigation'

export const accountRoutes = {
  '/recharge': lazyScreen(() => import('./RechargePage.vue')),
  '/setting': lazyScreen(() => import('./SettingPage.vue')),
} as const satisfies Partial<Record<RouteName, Component>>
