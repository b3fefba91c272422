import type { Component } from 'vue'
import { hydratedLater, type RouteName } from '@/navigation'
import IndexPage from './IndexPage.vue'

// The first screen is part of the entry chunk.
export const homeRoutes = {
  '/': hydratedLater(IndexPage),
} as const satisfies Partial<Record<RouteName, Component>>
