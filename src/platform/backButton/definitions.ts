export interface BackButton {
  /** Calls the handler for every press of the system back action; returns a function that stops it. */
  listen(handler: () => void): Promise<() => void>
}
