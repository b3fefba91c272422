import { pickImplementation } from '@/platform/native'
import { webSystemBars } from '@/platform/systemBars/web'
import type { SystemBars, SystemBarStyle } from '@/platform/systemBars/definitions'

export type { SystemBars, SystemBarStyle } from '@/platform/systemBars/definitions'

const load = pickImplementation<SystemBars>(
  async () => (await import('@/platform/systemBars/native')).nativeSystemBars,
  () => webSystemBars,
)

/** White navigation bar, transparent status bar, dark icons on both. */
export const APP_BAR_STYLE: SystemBarStyle = {
  navigationBarColor: '#FFFFFF',
  navigationBarDividerColor: '#00000000',
  navigationBarIconsDark: true,
  statusBarColor: '#00000000',
  statusBarIconsDark: true,
}

// Bar styling is cosmetic: a platform that refuses it must not stop the app from starting.
export async function styleSystemBars(edgeToEdge = false): Promise<void> {
  try {
    const bars = await load()
    if (edgeToEdge) await bars.enableEdgeToEdge()
    await bars.setStyle(APP_BAR_STYLE)
  } catch (error) {
    console.warn('系统栏样式设置失败: ', error)
  }
}
