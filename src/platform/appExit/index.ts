import { pickImplementation } from '@/platform/native'
import type { AppExit } from '@/platform/appExit/definitions'

let takeDown: () => void = () => {}

/** How the web side takes the app down (the root unmounts it). */
export function setWebExitHandler(handler: () => void): void {
  takeDown = handler
}

const load = pickImplementation<AppExit>(
  async () => (await import('@/platform/appExit/native')).nativeAppExit,
  async () => (await import('@/platform/appExit/web')).createWebAppExit(() => takeDown()),
)

export async function exitApp(): Promise<void> {
  await (await load()).exit()
}
