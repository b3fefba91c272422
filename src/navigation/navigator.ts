import { computed, markRaw, shallowReactive, type Component } from 'vue'
import type { EntryKind, OverlayOptions, RouteArgs, StackEntry } from '@/navigation/entry'
import { appWork, EntryWork } from '@/navigation/entryWork'
import { registry, setEntries } from '@/navigation/registry'
import type { RouteName } from '@/navigation/routeNames'

export type RouteTable = Readonly<Record<RouteName, Component>>

let routeTable: Partial<Record<RouteName, Component>> = {}
let nextId = 1
const entries = shallowReactive<StackEntry[]>([])
/** Screens whose own overlays (not stack entries) take the back action first; a handler returns true when it did. */
const backInterceptors = new Map<number, () => boolean>()
const resetHooks = new Set<() => void>()

setEntries({ top: () => entries.at(-1) ?? null, byId: (id) => entries.find((entry) => entry.id === id) })

function create(
  kind: EntryKind,
  name: RouteName | null,
  component: Component,
  props: Record<string, unknown> = {},
  args: RouteArgs = {},
  options: OverlayOptions = {},
): { entry: StackEntry; result: Promise<unknown> } {
  let settle: (result: unknown) => void = () => {}
  const result = new Promise<unknown>((resolve) => (settle = resolve))
  const entry: StackEntry = {
    id: nextId++,
    kind,
    name,
    component: markRaw(component),
    props,
    args,
    options,
    settle,
    work: new EntryWork(),
  }
  return { entry, result }
}

function routeComponent(name: RouteName): Component {
  const component = routeTable[name]
  if (!component) throw new Error(`unknown route ${name}`)
  return component
}

function dispose(entry: StackEntry, result: unknown): void {
  backInterceptors.delete(entry.id)
  registry.releaseOwner(entry.id)
  entry.work.end()
  entry.settle(result)
}

function isCurrent(name: RouteName): boolean {
  return entries.at(-1)?.name === name
}

export const navigator = {
  /** Every entry, bottom first; the root renders each as a layer. */
  entries: entries as readonly StackEntry[],

  currentRoute: computed<RouteName | null>(() => entries.at(-1)?.name ?? null),

  setRoutes(table: Partial<RouteTable>): void {
    routeTable = table
  },

  /** Pushes a route; does nothing when it already is the current one. Resolves with the result it is closed with. */
  toNamed(name: RouteName, args: RouteArgs = {}): Promise<unknown> {
    if (isCurrent(name)) return Promise.resolve(undefined)
    const { entry, result } = create('page', name, routeComponent(name), {}, args)
    entries.push(entry)
    return result
  },

  /** Replaces the top entry with a route; does nothing when it already is the current one. */
  offNamed(name: RouteName, args: RouteArgs = {}): Promise<unknown> {
    if (isCurrent(name)) return Promise.resolve(undefined)
    const { entry, result } = create('page', name, routeComponent(name), {}, args)
    const replaced = entries.splice(entries.length - 1, 1, entry)
    replaced.forEach((old) => dispose(old, undefined))
    return result
  },

  /** Removes every entry, overlays included, and shows the route. */
  offAllNamed(name: RouteName, args: RouteArgs = {}): Promise<unknown> {
    const { entry, result } = create('page', name, routeComponent(name), {}, args)
    const removed = entries.splice(0, entries.length, entry)
    removed.reverse().forEach((old) => dispose(old, undefined))
    return result
  },

  /** Opens a screen object directly, outside the route table. */
  to(component: Component, props: Record<string, unknown> = {}): Promise<unknown> {
    const { entry, result } = create('page', null, component, props)
    entries.push(entry)
    return result
  },

  dialog<R = unknown>(component: Component, props: Record<string, unknown> = {}, options: OverlayOptions = {}): Promise<R | undefined> {
    const { entry, result } = create('dialog', null, component, props, {}, { dismissible: true, ...options })
    entries.push(entry)
    return result as Promise<R | undefined>
  },

  bottomSheet<R = unknown>(component: Component, props: Record<string, unknown> = {}, options: OverlayOptions = {}): Promise<R | undefined> {
    const { entry, result } = create('sheet', null, component, props, {}, { dismissible: true, ...options })
    entries.push(entry)
    return result as Promise<R | undefined>
  },

  /** Removes the top entry; does nothing when it is the last one. Returns whether anything was removed. */
  back(result?: unknown): boolean {
    if (entries.length <= 1) return false
    const top = entries.pop()
    if (top) dispose(top, result)
    return true
  },

  /** Removes one given entry (an overlay closing itself), wherever it lies. */
  remove(entry: StackEntry, result?: unknown): void {
    const index = entries.indexOf(entry)
    if (index < 0 || entries.length <= 1) return
    entries.splice(index, 1)
    dispose(entry, result)
  },

  /** The work of the top entry: what is set going for the screen just opened ends with it. */
  topWork(): EntryWork {
    return entries.at(-1)?.work ?? appWork
  },

  /** Whether a screen lies below the top entry. */
  canGoBack(): boolean {
    return entries.length > 1
  },

  setBackInterceptor(entry: StackEntry, handler: (() => boolean) | null): void {
    if (handler) backInterceptors.set(entry.id, handler)
    else backInterceptors.delete(entry.id)
  },

  /** The system back action: 'refused' while the top entry refuses it, 'handled' when its screen took it, 'last' on the last entry. */
  systemBack(): 'refused' | 'handled' | 'popped' | 'last' {
    const top = entries.at(-1)
    if (top?.options.refusesBack) return 'refused'
    if (top && backInterceptors.get(top.id)?.()) return 'handled'
    return this.back() ? 'popped' : 'last'
  },

  /** Runs `hook` at every reset: state kept beside the stack and the registry starts over with them. */
  onReset(hook: () => void): void {
    resetHooks.add(hook)
  },

  /** Empties the stack; for tests. */
  reset(): void {
    const removed = entries.splice(0, entries.length)
    removed.reverse().forEach((old) => dispose(old, undefined))
    resetHooks.forEach((hook) => hook())
  },
}
