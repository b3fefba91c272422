import type { InjectionKey } from 'vue'

/** Reports an element's content width once it is laid out and whenever its size changes; gives the way to stop. */
export type ObserveSize = (element: Element, onSize: (width: number) => void) => () => void

/** A list's one size observer, lent to what its items draw, rather than one observer per item's part. */
export const LIST_OBSERVER: InjectionKey<ObserveSize> = Symbol('list observer')
