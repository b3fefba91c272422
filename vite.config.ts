import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Icons from 'unplugin-icons/vite'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { checkServiceBaseUrl, isDevelopmentMode } from './src/app/buildModes.ts'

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const devBuild = isDevelopmentMode(mode)
  if (env.VITE_SERVICE_BASE_URL) checkServiceBaseUrl(env.VITE_SERVICE_BASE_URL, mode)
  return {
    base: './',
    plugins: [vue(), Icons({ compiler: 'vue3' }), ...(devBuild ? [] : [leaveOutDevTools()])],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  }
})
