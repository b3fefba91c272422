/*
 * Writes text through the browser's async clipboard, which browsers leave undefined outside a
 * secure context.
 */
import type { Clipboard } from '@/platform/clipboard/definitions'

export const webClipboard: Clipboard = {
  async write({ text }) {
    const clipboard = window.navigator.clipboard as globalThis.Clipboard | undefined
    if (!clipboard) throw new Error('此浏览器不支持写入剪贴板')
    await clipboard.writeText(text)
  },
}
