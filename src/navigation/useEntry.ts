import { inject, onBeforeUnmount } from 'vue'
import { ENTRY_KEY, type RouteArgs } from '@/navigation/entry'
import { appWork, type EntryWork } from '@/navigation/entryWork'
import { navigator } from '@/navigation/navigator'

export interface EntryHandle {
  args: RouteArgs
  /** Closes this entry with a result. */
  close: (result?: unknown) => void
  /** Lets the screen take the system back action first (to close an overlay of its own); the handler returns true when it did. */
  onBack: (handler: () => boolean) => void
  /** What the screen sets going (timers, follow-ups of its requests, listeners): it ends when the entry is removed. */
  work: EntryWork
}

/** The stack entry of the calling screen. */
export function useEntry(): EntryHandle {
  const entry = inject(ENTRY_KEY, null)
  return {
    args: entry?.args ?? {},
    work: entry?.work ?? appWork,
    close: (result?: unknown) => {
      if (entry) navigator.remove(entry, result)
    },
    onBack: (handler) => {
      if (!entry) return
      navigator.setBackInterceptor(entry, handler)
      onBeforeUnmount(() => navigator.setBackInterceptor(entry, null))
    },
  }
}
