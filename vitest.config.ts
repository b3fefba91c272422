/*
 * Sorts the tests into three Vitest projects by folder: one runs against a simulated browser DOM,
 * the other two in plain Node. Plugins, build constants and the `@` alias sit at the root, and a
 * project receives them only by extending it.
 */
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import packageJson from './package.json' with { type: 'json' }
import { appIcons } from './scripts/appIcons.ts'
import { buildConstants } from './src/config/buildModes.ts'

/**
 * Only `unit` sets `extends: true`, so an `@/` import or a `.vue` file that loads there has no
 * alias or plugin behind it in `build` or `service`. Timeouts are in milliseconds: 120_000 gives a
 * `build` test two minutes, and its hooks a separate two.
 */
export default defineConfig({
  plugins: [vue(), appIcons()],
  define: buildConstants('test', packageJson.version),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['tests/unit/**/*.test.ts'],
          setupFiles: ['tests/unit/setup.ts'],
          // The colour library's ES modules import without file extensions, which only Vite resolves.
          server: { deps: { inline: ['vant', '@material/material-color-utilities'] } },
        },
      },
      {
        test: {
          name: 'build',
          environment: 'node',
          include: ['tests/build/**/*.test.ts'],
          testTimeout: 120_000,
          // A check that runs alone builds the store build in its beforeAll.
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['tests/service/**/*.test.ts'],
        },
      },
    ],
  },
})
