/** What the Android shell recorded of this start. */
export interface StartRecord {
  /**
   * The system brings back a task it ended in the background (Android restores the activity's saved state), and the
   * last exit was not the person's own (a swipe from the recent apps, a force stop).
   */
  restored: boolean
}

export interface AppStartPlugin {
  getStart(): Promise<StartRecord>
}
