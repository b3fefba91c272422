export { navigator, type RouteTable } from './navigator'
export { registry, Controller, type PutOptions } from './registry'
export { useEntry } from './useEntry'
export type { StackEntry, OverlayOptions, RouteArgs } from './entry'
