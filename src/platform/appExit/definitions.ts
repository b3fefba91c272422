export interface AppExit {
  /** Leaves the app, as leaving its last screen does. */
  exit(): Promise<void>
}
