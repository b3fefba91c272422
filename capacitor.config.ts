import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tarvelsby.zmlo',
  appName: 'Zemlo',
  webDir: 'dist',
}

export default config
