/*
 * Maps the login path to its screen, given as a dynamic import.
 */
import type { Component } from 'vue'
import { lazyScreen, type RouteName } from '@/navigation'

export const authRoutes = {
  '/login': lazyScreen(() => import('./LoginPage.vue')),
} as const satisfies Partial<Record<RouteName, Component>>
