// `npm test`: installs what is missing, then runs the project's own npm scripts in turn. The store build is made
// once, into dist/, and the checks that need one read it (ZEMLO_STORE_BUILD): the size budget, the compile hints, the
// store build checks and the Android sync.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { ensureBrowser, ensurePackages } from './ensure.mjs'

ensurePackages()
ensureBrowser()

const STORE_BUILD = resolve('dist')
// The store build is made with its defaults, whatever the shell that runs the tests has set.
const storeEnv = { ...process.env }
delete storeEnv.VITE_SERVICE_BASE_URL

const steps = [
  ['type checks', 'typecheck'],
  ['lint', 'lint'],
  ['store build', 'build:store', storeEnv],
  ['first screen size budget', 'test:size'],
  ['unit, build and service tests', 'test:unit', { ...process.env, ZEMLO_STORE_BUILD: STORE_BUILD }],
  ['browser tests', 'test:e2e'],
]

for (const [label, script, env = process.env] of steps) {
  console.log(`\n=== ${label} (npm run ${script}) ===`)
  const result = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`\n${label} failed`)
    process.exit(result.status ?? 1)
  }
}
