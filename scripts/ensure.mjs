// Installs what the project needs and is missing, so the front-door commands work on a fresh clone.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.status !== 0) {
    console.error(`\n失败 / failed: ${command} ${args.join(' ')}`)
    process.exit(result.status ?? 1)
  }
}

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'))

/**
 * Whether node_modules holds what package-lock.json asks for, by npm's own record of what it installed (compared by
 * content: `npm install` writes that record before the lock, so times would call a fresh install stale). An optional
 * package may be missing: it is another platform's.
 */
export function installedAsLocked(lock, installed) {
  const wanted = Object.entries(lock.packages ?? {}).filter(([path]) => path !== '')
  const have = installed.packages ?? {}
  return wanted.every(([path, entry]) => (have[path] === undefined ? entry.optional === true : have[path].version === entry.version))
}

export function ensurePackages() {
  const installed = join(root, 'node_modules', '.package-lock.json')
  if (existsSync(installed) && installedAsLocked(readJson(join(root, 'package-lock.json')), readJson(installed))) return
  console.log('Installing npm packages…')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name)
    if (dir && existsSync(candidate)) return candidate
  }
  return null
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  return onPath('chromium') ?? onPath('chromium-browser')
}

/** Whether fontconfig knows a font matching the pattern. */
function hasFont(pattern) {
  try {
    return execFileSync('fc-list', [pattern], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

const probeSystem = () => ({
  chromium: findChromium() !== null,
  cjkFont: hasFont(':lang=zh'),
  // Emoji are measured and drawn as on a phone only with a colour emoji font; without it they are empty boxes.
  emojiFont: hasFont(':family=Noto Color Emoji'),
})

/** The Debian packages the browser tests need and the system lacks. */
export function missingSystemPackages(found = probeSystem()) {
  return [
    [found.chromium, 'chromium'],
    [found.cjkFont, 'fonts-noto-cjk'],
    [found.emojiFont, 'fonts-noto-color-emoji'],
  ]
    .filter(([present]) => !present)
    .map(([, name]) => name)
}

const canApt = () => existsSync('/etc/debian_version') && process.getuid?.() === 0 && onPath('apt-get') !== null

/** Debian's Chromium (never a browser download of a test tool), a CJK font for the screens' Chinese text and an emoji font. */
export function ensureBrowser() {
  const missing = missingSystemPackages()
  if (missing.length === 0) return
  if (!canApt()) {
    console.error(
      `The browser tests need ${missing.join(' and ')}. Install ${missing.join(' ')} with your package manager` +
        ' (on Debian: sudo apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji), or set CHROMIUM_PATH to a Chromium binary.',
    )
    process.exit(1)
  }
  console.log(`Installing ${missing.join(' ')} with apt-get…`)
  run('apt-get', ['update', '-qq'])
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
}
