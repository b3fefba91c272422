import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite'
import packageJson from './package.json' with { type: 'json' }
import { buildConstants, checkServiceBaseUrl, defaultServiceBaseUrl, isDevelopmentMode } from './src/config/buildModes.ts'
import { appIcons } from './scripts/appIcons.ts'
import { favicon } from './scripts/favicon.ts'
import { PORT_SETTINGS } from './scripts/localPorts.mjs'
import { prerenderFirstScreen } from './scripts/prerenderFirstScreen.ts'
import { textSizesInRem } from './src/app/textScale.ts'
import { WEBVIEW_FLOOR, WEBVIEW_UPDATE_PAGE, webViewUpdatePage } from './src/config/webViewFloor.ts'

const DEV_TOOLS = fileURLToPath(new URL('./src/dev/', import.meta.url))

/**
 * The app drops its calls into src/dev/ in a store build, but a bundler still emits the chunk of a dynamic import
 * it has removed; loading those modules empty keeps the development cashier out of the store build's files.
 */
function leaveOutDevTools(): Plugin {
  return {
    name: 'zemlo:leave-out-dev-tools',
    enforce: 'pre',
    load: (id) => (id.startsWith(DEV_TOOLS) ? 'export {}' : null),
  }
}

/**
 * Fills the Content Security Policy of index.html: connections go to the configured service only, and a development
 * or test build also shows images the local service serves over plain HTTP. The development server adds what its
 * own hot reload needs: its socket, the style elements it injects, and the worker (made from a blob) that waits for
 * a restarted server.
 */
function contentSecurityPolicy(serviceBaseUrl: string, devBuild: boolean): Plugin {
  const origin = new URL(serviceBaseUrl).origin
  return {
    name: 'zemlo:content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, context) => {
        const devServer = context.server !== undefined
        return html
          .replaceAll('%SERVICE_ORIGIN%', devServer ? `${origin} ws: wss:` : origin)
          .replaceAll('%SERVICE_IMAGES%', devBuild ? origin : '')
          .replace("style-src 'self';", devServer ? "style-src 'self' 'unsafe-inline';" : "style-src 'self';")
          .replace("form-action 'none'", devServer ? "form-action 'none'; worker-src blob:" : "form-action 'none'")
          .replace(/ ;/g, ';')
      },
    },
  }
}

/**
 * Vant's icon font is inlined, with a fallback on Alibaba's CDN that the browser also tries. The app loads nothing
 * from outside (and its policy would refuse it), so the fallback goes.
 */
function vantIconFontInline(): Plugin {
  return {
    name: 'zemlo:vant-icon-font-inline',
    enforce: 'pre',
    transform: (code, id) =>
      /[/\\]vant[/\\]es[/\\]icon[/\\]index\.css$/.test(id) ? code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/, '') : null,
  }
}

/**
 * V8 compiles each function only at its first call: for a screen inside the tap that opens it, for the first screen
 * inside the tasks that hydrate it. The compile hint makes V8 compile the whole chunk when it loads: a screen's in the
 * idle time that prefetches it, the first screen's while it streams in, beside the parser. The screens' chunks and
 * those the start loads get it; the HTTP client, loaded at the first request, still compiles as it is used.
 */
function compileScreensAhead(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  const addHints = (bundle: Rolldown.OutputBundle): void => {
    const chunks = new Map(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])))
    const reached = (roots: Rolldown.OutputChunk[]): Set<string> => {
      const seen = new Set<string>()
      const visit = (name: string) => {
        if (seen.has(name)) return
        seen.add(name)
        chunks.get(name)?.imports.forEach(visit)
      }
      roots.forEach((chunk) => visit(chunk.fileName))
      return seen
    }
    const all = [...chunks.values()]
    const atStart = reached(all.filter((chunk) => chunk.isEntry))
    const screens = reached(all.filter((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId?.endsWith('.vue')))
    for (const name of new Set([...atStart, ...screens])) {
      const chunk = chunks.get(name)
      if (chunk) chunk.code = HINT + chunk.code
    }
  }
  return {
    name: 'zemlo:compile-screens-ahead',
    apply: 'build',
    // After the bundler's own additions to a chunk's head: the hint has to come first.
    generateBundle: { order: 'post', handler: (_options, bundle) => addHints(bundle) },
  }
}

/** The page Capacitor loads instead of the app on a WebView below the floor (its `server.errorPath`). */
function webViewUpdatePageFile(): Plugin {
  return {
    name: 'zemlo:webview-update-page',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WEBVIEW_UPDATE_PAGE, source: webViewUpdatePage() })
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const devBuild = isDevelopmentMode(mode)
  const serviceBaseUrl = checkServiceBaseUrl(env.VITE_SERVICE_BASE_URL || defaultServiceBaseUrl(!devBuild), !devBuild)
  const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
  const constants = buildConstants(mode, packageJson.version)
  return {
    base: './',
    plugins: [
      vue(),
      appIcons(),
      favicon(devBuild),
      contentSecurityPolicy(serviceBaseUrl, devBuild),
      vantIconFontInline(),
      ...(devBuild ? [] : [leaveOutDevTools()]),
      prerenderFirstScreen(alias, constants),
      compileScreensAhead(),
      webViewUpdatePageFile(),
    ],
    css: { postcss: { plugins: [textSizesInRem] } },
    // Every component is written with `<script setup>`; without the Options API Vue's runtime is smaller.
    define: { __VUE_OPTIONS_API__: 'false', ...constants },
    resolve: { alias },
    build: {
      // Scripts and styles for the oldest WebView Capacitor lets start the app.
      target: `chrome${WEBVIEW_FLOOR.chromium}`,
      // Android's WebView preloads modules itself; the polyfill would only weigh on the first screen.
      modulePreload: { polyfill: false },
      // Capacitor's core registers its HTTP and cookie plugins on import; the app uses neither, so they can go.
      rolldownOptions: { treeshake: { manualPureFunctions: ['registerPlugin'] } },
    },
    // Only the app's page: the scan would otherwise take in every HTML file under the root (the operator console's
    // page too), fail, and leave the dependencies to be found one by one, each reloading the page.
    optimizeDeps: { entries: ['index.html'] },
    server: { host: '127.0.0.1', port: PORT_SETTINGS.app.fallback },
    preview: { host: '127.0.0.1', port: 4173 },
  }
})
