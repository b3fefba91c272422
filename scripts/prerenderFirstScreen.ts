// Build step: the first screen rendered into index.html, so it paints from HTML and CSS before the script has run.
// The script then mounts the app in its place; until then the copy takes no taps.
import vue from '@vitejs/plugin-vue'
import Icons from 'unplugin-icons/vite'
import { createServer, type Plugin } from 'vite'

export function prerenderFirstScreen(alias: Record<string, string>): Plugin {
  return {
    name: 'zemlo-prerender-first-screen',
    apply: 'build',
    async transformIndexHtml(html) {
      const server = await createServer({
        configFile: false,
        plugins: [vue(), Icons({ compiler: 'vue3' })],
        resolve: { alias },
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        logLevel: 'silent',
      })
      try {
        const { renderFirstScreen } = (await server.ssrLoadModule('/src/app/prerender.ts')) as {
          renderFirstScreen: () => Promise<{ html: string; theme: string }>
        }
        const { html: screen, theme } = await renderFirstScreen()
        return html
          .replace('<html lang="zh-CN">', `<html lang="zh-CN" style="${theme}">`)
          .replace('<div id="app"></div>', `<div id="app"><div style="height:100%;pointer-events:none">${screen}</div></div>`)
      } finally {
        await server.close()
      }
    },
  }
}
