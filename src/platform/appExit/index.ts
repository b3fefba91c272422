import { pickImplementation } from '../native'
import type { AppExit } from './definitions'

let takeDown: () => void = () => {}

/** How the web side takes the app down (the root unmounts it). */
export function setWebExitHandler(handler: () => void): void {
  takeDown = handler
}

const load = pickImplementation<AppExit>(
  async () => (await import('./native')).nativeAppExit,
  async () => (await import('./web')).createWebAppExit(() => takeDown()),
)

export async function exitApp(): Promise<void> {
  await (await load()).exit()
}
