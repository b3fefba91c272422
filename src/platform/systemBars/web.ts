import type { SystemBars } from '@/platform/systemBars/definitions'

// A browser has no system bars; the theme colour tints the browser's own bar where it has one.
export const webSystemBars: SystemBars = {
  async setStyle(style) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.append(meta)
    }
    meta.content = style.navigationBarColor
  },
  async enableEdgeToEdge() {},
}
