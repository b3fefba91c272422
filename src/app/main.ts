import { createApp } from 'vue'
import App from '@/app/App.vue'
import { setWebExitHandler } from '@/platform/appExit'
import { styleSystemBars } from '@/platform/systemBars'
import { applyTheme } from '@/app/theme'
import { StorageUtils } from '@/core/StorageUtils'

export async function main(): Promise<void> {
  await StorageUtils.init()
  await styleSystemBars()
  applyTheme(document.documentElement)
  const app = createApp(App)
  setWebExitHandler(() => app.unmount())
  app.mount('#app')
}

void main()
