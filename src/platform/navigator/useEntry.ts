import { inject } from 'vue'
import { ENTRY_KEY, type RouteArgs } from './entry'
import { navigator } from './navigator'

/** The stack entry of the calling screen: its arguments, and a way to close it with a result. */
export function useEntry(): { args: RouteArgs; close: (result?: unknown) => void } {
  const entry = inject(ENTRY_KEY, null)
  return {
    args: entry?.args ?? {},
    close: (result?: unknown) => {
      if (entry) navigator.remove(entry, result)
    },
  }
}
