/*
 * Passes text to Capacitor's clipboard plugin, which expects it under the key string.
 */
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard'
import type { Clipboard } from '@/platform/clipboard/definitions'

export const nativeClipboard: Clipboard = {
  write: ({ text }) => CapacitorClipboard.write({ string: text }),
}
