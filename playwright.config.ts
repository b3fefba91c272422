import { cpus } from 'node:os'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/ensure.mjs'
import { E2E_APP_PORT, E2E_DIST } from './scripts/ports.mjs'

/**
 * With no Chromium found, undefined leaves Playwright to look for its own browser.
 */
const executablePath = findChromium() ?? undefined

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker has a service of its own (see tests/e2e/fixtures.ts); half the cores leave room for the rest of the machine.
  workers: Number(process.env.ZEMLO_E2E_WORKERS) || Math.max(2, Math.floor(cpus().length / 2)),
  fullyParallel: true,
  // In CI a failed test runs once more, and one that passes only then still fails the run: a flaky test is seen.
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: Boolean(process.env.CI),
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
    // The app's phone is in China, as the service's wire times are.
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  // The Android mode runs the app as the Android shell loads it (tests/e2e/android/); its coverage check runs after it.
  projects: [
    { name: 'browser', testIgnore: /tests\/e2e\/android\// },
    { name: 'android', testMatch: /tests\/e2e\/android\/[^/]+\.e2e\.ts$/ },
    { name: 'android coverage', testMatch: /tests\/e2e\/android\/nativeCoverage\.check\.ts$/, dependencies: ['android'] },
  ],
  webServer: {
    command: `npx vite preview --outDir ${E2E_DIST} --port ${E2E_APP_PORT} --strictPort --bypass-lock`,
    port: E2E_APP_PORT,
    reuseExistingServer: false,
  },
})
