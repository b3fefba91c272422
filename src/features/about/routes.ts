/*
 * Maps the about path to its screen, given as a dynamic import.
 */
import type { Component } from 'vue'
import { lazyScreen, type RouteName } from '@/navigation'

export const aboutRoutes = {
  '/about': lazyScreen(() => import('./AboutPage.vue')),
} as const satisfies Partial<Record<RouteName, Component>>
