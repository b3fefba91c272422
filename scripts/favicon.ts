import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const NAME = 'favicon.png'
// The launcher icon Android shows, so a browser tab shows the same.
const ICON = new URL('../android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', import.meta.url)

/**
 * The app's icon as the page's favicon: served by the development server, emitted by a build, linked from the page.
 * A store build runs in the Android shell, which shows no favicon: it links an empty one, so a browser neither
 * downloads and decodes the icon in the middle of the start nor asks for /favicon.ico.
 */
export const favicon = (devBuild: boolean): Plugin => ({
  name: 'zemlo:favicon',
  configureServer: (server) => {
    server.middlewares.use(`/${NAME}`, (_request, response) => {
      response.setHeader('Content-Type', 'image/png')
      response.end(readFileSync(ICON))
    })
  },
  generateBundle() {
    if (devBuild) this.emitFile({ type: 'asset', fileName: NAME, source: readFileSync(ICON) })
  },
  transformIndexHtml: () => [
    { tag: 'link', attrs: devBuild ? { rel: 'icon', type: 'image/png', href: `./${NAME}` } : { rel: 'icon', href: 'data:,' }, injectTo: 'head' },
  ],
})
