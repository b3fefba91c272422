// `npm test`: installs what is missing, then type checks, lint, unit and service tests, the builds, the first screen's
// size budget and the browser tests.
import { spawnSync } from 'node:child_process'
import { ensureBrowser, ensurePackages } from './ensure.mjs'

ensurePackages()
ensureBrowser()

const steps = [
  ['type checks', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.unit.json']],
  ['type checks (service, tests, scripts)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and service tests', 'npx', ['vitest', 'run']],
  ['store build', 'npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn']],
  ['first screen size budget', 'npx', ['tsx', 'scripts/sizeBudget.ts', 'dist']],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
]

for (const [label, command, args, env] of steps) {
  console.log(`\n=== ${label} ===`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) {
    console.error(`\n${label} failed`)
    process.exit(result.status ?? 1)
  }
}
