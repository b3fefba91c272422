/*
 * Merges the features' route tables into one map, which start-up also walks to prefetch screens; a
 * RouteName no table covers fails type checking, while a name in two tables takes the later
 * spread's component.
 */
import type { Component } from 'vue'
import { aboutRoutes } from '@/features/about/routes'
import { accountRoutes } from '@/features/account/routes'
import { authRoutes } from '@/features/auth/routes'
import { documentRoutes } from '@/features/documents/routes'
import { homeRoutes } from '@/features/home/routes'
import { letterRoutes } from '@/features/letter/routes'
import { relayRoutes } from '@/features/relay/routes'
import type { RouteName } from '@/navigation'

/** Every screen the app reaches by name; each feature owns its own. */
export const routes = {
  ...homeRoutes,
  ...authRoutes,
  ...letterRoutes,
  ...relayRoutes,
  ...accountRoutes,
  ...aboutRoutes,
  ...documentRoutes,
} as const satisfies Record<RouteName, Component>

/**
 * Being a RouteName, it has an entry in `routes`.
 */
export const INITIAL_ROUTE: RouteName = '/'
