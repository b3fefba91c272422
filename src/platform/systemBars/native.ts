import { StatusBar, Style } from '@capacitor/status-bar'
import type { SystemBars } from '@/platform/systemBars/definitions'

// The navigation bar's colour and icon brightness come from the Android theme of the shell;
// the status bar is styled at run time.
export const nativeSystemBars: SystemBars = {
  async setStyle(style) {
    await StatusBar.setStyle({ style: style.statusBarIconsDark ? Style.Light : Style.Dark })
    await StatusBar.setBackgroundColor({ color: style.statusBarColor })
  },
  async enableEdgeToEdge() {
    await StatusBar.setOverlaysWebView({ overlay: true })
  },
}
