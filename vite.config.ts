import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Icons from 'unplugin-icons/vite'
import { defineConfig, loadEnv } from 'vite'
import { prerenderFirstScreen } from './scripts/prerenderFirstScreen.ts'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const serviceUrl = env.VITE_SERVICE_BASE_URL
  if (mode === 'production' && serviceUrl && !serviceUrl.startsWith('https://')) {
    throw new Error(`VITE_SERVICE_BASE_URL must use HTTPS in a production build: ${serviceUrl}`)
  }
  const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
  return {
    base: './',
    plugins: [vue(), Icons({ compiler: 'vue3' }), prerenderFirstScreen(alias)],
    // Every component is written with `<script setup>`; without the Options API Vue's runtime is smaller.
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  }
})
