// Build step: the first screen rendered into index.html, so it paints from HTML and CSS before the script has run.
// The script then mounts the app in its place; until then the copy takes no taps.
import { createHash } from 'node:crypto'
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin } from 'vite'
import { appIcons } from './appIcons.ts'

const unescapeHtml = (text: string): string =>
  text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

const important = (declarations: string): string =>
  declarations
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => declaration !== '')
    .map((declaration) => `${declaration} !important`)
    .join(';')

/**
 * The Content Security Policy refuses style attributes in markup, so the copy's inline styles move into one style
 * element, allowed by its hash; `!important` keeps them above the style sheets, as inline styles are.
 */
function moveInlineStyles(html: string): { html: string; sheet: string } {
  const names = new Map<string, string>()
  const marked = html.replace(/ style="([^"]*)"/g, (_match, declarations: string) => {
    if (declarations.trim() === '') return ''
    let name = names.get(declarations)
    if (name === undefined) {
      name = `s${names.size}`
      names.set(declarations, name)
    }
    return ` data-prerender-style="${name}"`
  })
  const rules = [...names].map(([declarations, name]) => `[data-prerender-style="${name}"]{${important(unescapeHtml(declarations))}}`)
  return { html: marked, sheet: rules.join('') }
}

export function prerenderFirstScreen(alias: Record<string, string>, define: Record<string, string>): Plugin {
  return {
    name: 'zemlo-prerender-first-screen',
    apply: 'build',
    async transformIndexHtml(html) {
      const server = await createServer({
        configFile: false,
        plugins: [vue(), appIcons()],
        resolve: { alias },
        define,
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        logLevel: 'silent',
      })
      try {
        const { renderFirstScreen } = (await server.ssrLoadModule('/src/app/prerender.ts')) as {
          renderFirstScreen: () => Promise<{ html: string; theme: string }>
        }
        const { html: screen, theme } = await renderFirstScreen()
        const withCopy = html
          .replace('<html lang="zh-CN">', `<html lang="zh-CN" style="${theme}">`)
          .replace('<div id="app"></div>', `<div id="app"><div style="height:100%;pointer-events:none">${screen}</div></div>`)
        const { html: marked, sheet } = moveInlineStyles(withCopy)
        const hash = createHash('sha256').update(sheet).digest('base64')
        return marked
          .replace("style-src 'self'", `style-src 'self' 'sha256-${hash}'`)
          .replace('</head>', `<style>${sheet}</style></head>`)
      } finally {
        await server.close()
      }
    },
  }
}
