export interface AppInfo {
  /** The installed version name, such as "1.2.10". */
  getVersion(): Promise<{ version: string }>
}
