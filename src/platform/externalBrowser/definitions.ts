export interface UrlOptions {
  url: string
}

export interface ExternalBrowser {
  /** Whether the system has an app that opens the address. */
  canOpen(options: UrlOptions): Promise<{ value: boolean }>
  /** Opens the address outside the app; false when nothing took it. */
  open(options: UrlOptions): Promise<{ completed: boolean }>
}
