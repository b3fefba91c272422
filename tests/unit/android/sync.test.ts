// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SHARED_STORE_BUILD } from '../../build/storeBuildShared'
import { ANDROID, APP_MAIN, ROOT, filesUnder, idle } from './androidProject'

/**
 * The Capacitor config and plugin list are read from here, and the web build from the public
 * folder below it.
 */
const ASSETS = join(APP_MAIN, 'assets')
const PUBLIC = join(ASSETS, 'public')
// Written again by every sync, and committed: they must not change.
const GENERATED = ['capacitor.settings.gradle', 'app/capacitor.build.gradle'].map((file) => join(ANDROID, file))

// Where the machine allows a network namespace of its own, the sync runs without any network at all.
const offline = spawnSync('unshare', ['-rn', 'true']).status === 0

/**
 * Works on a copy, so the running test process keeps its own variables. The npm child would
 * otherwise inherit NODE_ENV and the VITEST names from the runner.
 */
function childEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env }
  for (const key of Object.keys(env)) if (key === 'NODE_ENV' || key.startsWith('VITEST')) delete env[key]
  return env
}

describe('android:sync', () => {
  it(`should copy a store build into the Android project${offline ? ' with no network' : ''}`, { timeout: 180_000 }, () => {
    const before = GENERATED.map((file) => readFileSync(file, 'utf8'))
    rmSync(PUBLIC, { recursive: true, force: true })

        // With the run's store build in dist/ already, only its copy into the project is left to do.
    const sync = idle('npm', 'run', SHARED_STORE_BUILD === join(ROOT, 'dist') ? 'android:copy' : 'android:sync')
    const [command, ...args] = offline ? ['unshare', '-rn', ...sync] : sync
    const synced = spawnSync(command, args, { cwd: ROOT, env: childEnv(), encoding: 'utf8' })
    expect(synced.status, synced.stdout + synced.stderr).toBe(0)

    expect(existsSync(join(PUBLIC, 'index.html'))).toBe(true)
    const shipped = filesUnder(PUBLIC, '.js').filter((file) => readFileSync(file, 'utf8').includes('模拟收银台'))
    expect(shipped, 'the development cashier stays out of a store build').toEqual([])

    const config = JSON.parse(readFileSync(join(ASSETS, 'capacitor.config.json'), 'utf8'))
    expect(config).toMatchObject({ appId: 'com.tarvelsby.zmlo', server: { androidScheme: 'https' } })
    const plugins = JSON.parse(readFileSync(join(ASSETS, 'capacitor.plugins.json'), 'utf8')) as { pkg: string }[]
    expect(plugins.map((plugin) => plugin.pkg)).toEqual(
      expect.arrayContaining(['@aparajita/capacitor-secure-storage', '@capacitor/app', '@capacitor/status-bar']),
    )

    expect(GENERATED.map((file) => readFileSync(file, 'utf8'))).toEqual(before)
  })
})
