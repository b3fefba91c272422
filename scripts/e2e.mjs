// Builds the app with the test setting (development cashier included, the test service's URL; source maps, which the
// Android mode's coverage check reads) and runs Playwright.
// Arguments go to Playwright: `node scripts/e2e.mjs tests/e2e/login.e2e.ts`.
import { spawnSync } from 'node:child_process'
import { ensureBrowser } from './ensure.mjs'
import { E2E_DIST, E2E_SERVICE_URL } from './ports.mjs'

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

ensureBrowser()
run('npx', ['vite', 'build', '--mode', 'test', '--outDir', E2E_DIST, '--emptyOutDir', '--sourcemap', '--logLevel', 'warn'], {
  VITE_SERVICE_BASE_URL: E2E_SERVICE_URL,
  // A stalled download gives up after 3 s instead of half a minute.
  VITE_DOWNLOAD_TIMEOUT_MS: '3000',
})
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
