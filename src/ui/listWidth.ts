import type { InjectionKey, Ref } from 'vue'

/** The width of the list an item is drawn in, observed once for the whole list rather than once per item. */
export const LIST_WIDTH: InjectionKey<Readonly<Ref<number>>> = Symbol('list width')
