// `npm test`: installs what is missing, then type checks, lint, unit and service tests, the builds and the browser tests.
import { spawnSync } from 'node:child_process'
import { ensureBrowser, ensurePackages } from './ensure.mjs'
import { E2E_SERVICE_URL } from './ports.mjs'

ensurePackages()
ensureBrowser()

const steps = [
  ['type checks', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.app.json']],
  ['type checks (service, tests, scripts)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and service tests', 'npx', ['vitest', 'run']],
  ['production build', 'npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn']],
  [
    'test build',
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', 'dist-e2e', '--logLevel', 'warn'],
    { VITE_SERVICE_BASE_URL: E2E_SERVICE_URL },
  ],
  ['browser tests', 'npx', ['playwright', 'test']],
]

for (const [label, command, args, env] of steps) {
  console.log(`\n=== ${label} ===`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) {
    console.error(`\n${label} failed`)
    process.exit(result.status ?? 1)
  }
}
