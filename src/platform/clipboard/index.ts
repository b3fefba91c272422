import { pickImplementation } from '../native'
import type { Clipboard } from './definitions'

export type { Clipboard, WriteOptions } from './definitions'

const load = pickImplementation<Clipboard>(
  async () => (await import('./native')).nativeClipboard,
  async () => (await import('./web')).webClipboard,
)

export async function writeClipboardText(text: string): Promise<void> {
  await (await load()).write({ text })
}
