import { navigator } from '@/navigation/navigator'
import { routeNames, type RouteName } from '@/navigation/routeNames'

type PlainValue = string | number | boolean | null

/** A page of the stack as it can be stored: its route name and its plain arguments. */
export interface SavedPage {
  name: RouteName
  args: Record<string, PlainValue>
}

const isPlain = (value: unknown): value is PlainValue =>
  value === null || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))

const isRouteName = (value: unknown): value is RouteName => routeNames.some((name) => name === value)

function plainArgs(args: Record<string, unknown>): Record<string, PlainValue> {
  return Object.fromEntries(Object.entries(args).filter((pair): pair is [string, PlainValue] => isPlain(pair[1])))
}

/** The route pages of the stack, bottom first; dialogs, sheets and screens opened without a name are left out. */
export function savedPages(): SavedPage[] {
  return navigator.entries.flatMap((entry) => (entry.kind === 'page' && entry.name !== null ? [{ name: entry.name, args: plainArgs(entry.args) }] : []))
}

/** Stored pages read back; null when the value is not a list of known routes. */
export function readSavedPages(value: unknown): SavedPage[] | null {
  if (!Array.isArray(value) || value.length === 0) return null
  const pages: SavedPage[] = []
  for (const item of value) {
    const record = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : null
    if (!record || !isRouteName(record.name)) return null
    const args = typeof record.args === 'object' && record.args !== null && !Array.isArray(record.args) ? record.args : {}
    pages.push({ name: record.name, args: plainArgs(args as Record<string, unknown>) })
  }
  return pages
}

/**
 * Rebuilds the stack from stored pages: the pages already shown at the bottom stay (the main screen is not built
 * twice), the rest are pushed on top of them.
 */
export function restorePages(pages: readonly SavedPage[]): void {
  const shown = navigator.entries
  const firstNew = pages.findIndex((page, i) => shown[i]?.kind !== 'page' || shown[i]?.name !== page.name)
  const kept = firstNew === -1 ? pages.length : firstNew
  const [bottom] = pages
  if (kept === 0 && bottom) void navigator.offAllNamed(bottom.name, bottom.args)
  for (const page of pages.slice(Math.max(kept, 1))) void navigator.toNamed(page.name, page.args)
}
