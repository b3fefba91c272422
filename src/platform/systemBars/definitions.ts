export interface SystemBarStyle {
  navigationBarColor: string
  navigationBarDividerColor: string
  navigationBarIconsDark: boolean
  statusBarColor: string
  statusBarIconsDark: boolean
}

export interface SystemBars {
  setStyle(style: SystemBarStyle): Promise<void>
  /** The app draws behind the status and navigation bars. */
  enableEdgeToEdge(): Promise<void>
}
