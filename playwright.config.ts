import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/ensure.mjs'
import { E2E_APP_PORT, E2E_DIST, E2E_SERVICE_PORT } from './scripts/ports.mjs'

const executablePath = findChromium() ?? undefined

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  // One local service holds the state every test resets, so tests run one after another.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  outputDir: process.env.ZEMLO_E2E_OUT || 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx service/main.ts',
      port: E2E_SERVICE_PORT,
      env: { ZEMLO_SERVICE_PORT: String(E2E_SERVICE_PORT), ZEMLO_SERVICE_DB: ':memory:', ZEMLO_SERVICE_MODE: 'test' },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --outDir ${E2E_DIST} --port ${E2E_APP_PORT} --strictPort --bypass-lock`,
      port: E2E_APP_PORT,
      reuseExistingServer: false,
    },
  ],
})
