/*
 * Writes text to the clipboard through the platform's implementation, loaded before the write; a
 * failed load or write rejects the promise the caller gets.
 */
import { pickImplementation } from '@/platform/native'
import type { Clipboard } from '@/platform/clipboard/definitions'

export type { Clipboard, WriteOptions } from '@/platform/clipboard/definitions'

const load = pickImplementation<Clipboard>(
  async () => (await import('@/platform/clipboard/native')).nativeClipboard,
  async () => (await import('@/platform/clipboard/web')).webClipboard,
)

export async function writeClipboardText(text: string): Promise<void> {
  await (await load()).write({ text })
}
