import { pickImplementation } from '@/platform/native'
import type { AppStartPlugin } from '@/platform/appStart/definitions'

export type { AppStartPlugin, StartRecord } from '@/platform/appStart/definitions'

const load = pickImplementation<AppStartPlugin>(
  async () => (await import('@/platform/appStart/native')).nativeAppStart,
  async () => (await import('@/platform/appStart/web')).webAppStart,
)

/** Whether this start brings back what the system ended in the background; false when the shell cannot say. */
export async function isRestoredStart(): Promise<boolean> {
  try {
    return (await (await load()).getStart()).restored === true
  } catch (error) {
    console.error('无法读取启动方式: ', error)
    return false
  }
}
