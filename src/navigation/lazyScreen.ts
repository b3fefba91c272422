import { defineAsyncComponent, type Component } from 'vue'

/** A screen loaded on first use, so the first screen starts fast. */
export const lazyScreen = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)
