import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const NAME = 'favicon.png'
// The launcher icon Android shows, so a browser tab shows the same.
const ICON = new URL('../android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', import.meta.url)

/** The app's icon as the page's favicon: served by the development server, emitted by a build, linked from the page. */
export const favicon = (): Plugin => ({
  name: 'zemlo:favicon',
  configureServer: (server) => {
    server.middlewares.use(`/${NAME}`, (_request, response) => {
      response.setHeader('Content-Type', 'image/png')
      response.end(readFileSync(ICON))
    })
  },
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: NAME, source: readFileSync(ICON) })
  },
  transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: `./${NAME}` }, injectTo: 'head' }],
})
