export interface LifecycleHandlers {
  /** The app went to the background, where Android may end it without another word. */
  background(): void
  /** The app is in front again after a background. */
  foreground(): void
}

export interface AppLifecycle {
  /** Calls the handlers on each change between front and background; returns a function that stops it. */
  listen(handlers: LifecycleHandlers): Promise<() => void>
}
