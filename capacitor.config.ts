import type { CapacitorConfig } from '@capacitor/cli'

// WebView debugging stays at Capacitor's default, which follows the build's debuggable flag:
// on in debug builds, off in release builds.
const config: CapacitorConfig = {
  appId: 'com.tarvelsby.zmlo',
  appName: 'Zemlo',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
}

export default config
