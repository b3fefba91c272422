import type { Component, InjectionKey } from 'vue'
import type { EntryWork } from '@/navigation/entryWork'
import type { RouteName } from '@/navigation/routeNames'

export type EntryKind = 'page' | 'dialog' | 'sheet'
export type RouteArgs = Record<string, unknown>

export interface OverlayOptions {
  /** A tap outside an overlay closes it (a downward drag too, for sheets). */
  dismissible?: boolean
  /** The system back action does nothing while this entry is on top. */
  refusesBack?: boolean
  /** A sheet's share of the screen height, 0 to 1. */
  heightRatio?: number
  /**
   * Opened by the app itself rather than by a tap: no tap of a double tap can land on it, so it takes taps from its
   * first frame (an overlay opened by a tap ignores touch taps while it opens).
   */
  unprompted?: boolean
  /** The name a screen reader gives an overlay that shows no heading of its own. */
  label?: string
  /** How dark the scrim under an overlay is, 0 to 1 (half by default). */
  scrimOpacity?: number
}

export interface StackEntry {
  readonly id: number
  readonly kind: EntryKind
  /** The route name for screens from the route table; null for screens and overlays opened directly. */
  readonly name: RouteName | null
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly args: RouteArgs
  readonly options: OverlayOptions
  readonly settle: (result: unknown) => void
  /** What the entry's screen set going; it ends when the entry is removed. */
  readonly work: EntryWork
  /**
   * Rendered once, hidden, ahead of the screen's first visit and never shown: its work has ended before it starts,
   * and the controllers its screen puts are neither registered nor started.
   */
  readonly prepared?: true
}

export const ENTRY_KEY: InjectionKey<StackEntry> = Symbol('stack entry')
