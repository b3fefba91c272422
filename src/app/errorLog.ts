import type { App } from 'vue'

/**
 * What a component throws (a handler, a hook, a watcher, a render) goes to the log with where Vue caught it; the
 * screen stays as it is. Without this a store build's Vue would drop the place.
 */
export function logAppErrors(app: App): void {
  app.config.errorHandler = (error, _instance, info) => console.error(`界面出错 (${info}): `, error)
}
