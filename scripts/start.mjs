// `npm start`: the local service and the app in the browser, side by side, until Ctrl+C.
import { spawn } from 'node:child_process'
import { ensurePackages } from './ensure.mjs'

ensurePackages()

/**
 * Detached puts each child at the head of its own process group, so that stop can reach what npx
 * starts as well.
 */
const children = [
  spawn('npx', ['tsx', 'service/main.ts'], { stdio: 'inherit', detached: true }),
  spawn('npx', ['vite'], { stdio: 'inherit', detached: true }),
]

let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    try {
      // A negative pid signals the whole group, not just the npx process.
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  process.exit(code)
}

// Either child ending stops the other; one killed by a signal reports a null code, which becomes
// 0.
for (const child of children) child.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
console.log(
  [
    '',
    'Zemlo: open the app and the operator console side by side:',
    '  app      http://127.0.0.1:5173',
    '  console  http://127.0.0.1:8787/__console/   (the service listens on http://127.0.0.1:8787)',
    '',
  ].join('\n'),
)
