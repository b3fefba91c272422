// Build step: the first screen rendered into index.html, so it paints from HTML and CSS before the script has run.
// The script then hydrates that markup; a tap on the copy before then is kept and replayed.
import { createHash } from 'node:crypto'
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin } from 'vite'
import { appIcons } from './appIcons.ts'

/** What the build takes from the app's own module (loaded through Vite, with the app's aliases). */
interface FirstScreen {
  renderFirstScreen: () => Promise<{ html: string; theme: string }>
  FIRST_SCREEN_SCRIPT: string
  PRERENDER_STYLE_ATTRIBUTE: string
  PRERENDER_STYLES_ID: string
}

const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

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
function moveInlineStyles(html: string, attribute: string): { html: string; sheet: string } {
  const names = new Map<string, string>()
  const marked = html.replace(/ style="([^"]*)"/g, (_match, declarations: string) => {
    if (declarations.trim() === '') return ''
    let name = names.get(declarations)
    if (name === undefined) {
      name = `s${names.size}`
      names.set(declarations, name)
    }
    return ` ${attribute}="${name}"`
  })
  const rules = [...names].map(
    ([declarations, name]) => `[${attribute}="${name}"]{${important(unescapeHtml(declarations))}}`,
  )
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
        const app = (await server.ssrLoadModule('/src/app/prerender.ts')) as unknown as FirstScreen
        const { html: screen, theme } = await app.renderFirstScreen()
        // The script right after the copy: it runs before the first paint, with the copy already parsed.
        const withCopy = html
          .replace('<html lang="zh-CN">', `<html lang="zh-CN" style="${theme}">`)
          .replace('<div id="app"></div>', `<div id="app">${screen}</div><script>${app.FIRST_SCREEN_SCRIPT}</script>`)
        const { html: marked, sheet } = moveInlineStyles(withCopy, app.PRERENDER_STYLE_ATTRIBUTE)
        return marked
          .replace("script-src 'self'", `script-src 'self' ${sha256(app.FIRST_SCREEN_SCRIPT)}`)
          .replace("style-src 'self'", `style-src 'self' ${sha256(sheet)}`)
          .replace('</head>', `<style id="${app.PRERENDER_STYLES_ID}">${sheet}</style></head>`)
      } finally {
        await server.close()
      }
    },
  }
}
