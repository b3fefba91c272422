import type { CapacitorConfig } from '@capacitor/cli'
import { WEBVIEW_FLOOR, WEBVIEW_UPDATE_PAGE } from './src/config/webViewFloor.ts'

// WebView debugging stays at Capacitor's default, which follows the build's debuggable flag:
// on in debug builds, off in release builds.
const config: CapacitorConfig = {
  appId: 'com.tarvelsby.zmlo',
  appName: 'Zemlo',
  webDir: 'dist',
  // Below the floor the app is not started: Capacitor loads the page that asks to update the WebView.
  server: { androidScheme: 'https', errorPath: WEBVIEW_UPDATE_PAGE },
  android: { allowMixedContent: false, minWebViewVersion: WEBVIEW_FLOOR.chromium, minHuaweiWebViewVersion: WEBVIEW_FLOOR.huawei },
}

export default config
