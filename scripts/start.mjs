// `npm start`: the local service and the app in the browser, side by side, until Ctrl+C. The service starts first, so
// the app is served only once it has a service to talk to, at the port the service really took.
import { spawn } from 'node:child_process'
import { createServer as createNetServer } from 'node:net'
import { ensurePackages } from './ensure.mjs'
import { localServiceBaseUrl, portInUse, readPort } from './localPorts.mjs'

ensurePackages()

const root = new URL('..', import.meta.url).pathname

/** One line and the end, with the service stopped: no stack trace. */
function fail(message, service) {
  console.error(message)
  service?.removeAllListeners('exit')
  service?.kill('SIGTERM')
  process.exit(1)
}

const appSetting = readPort(process.env, 'app')
const serviceSetting = readPort(process.env, 'service')
for (const setting of [appSetting, serviceSetting]) if (setting.error) fail(setting.error)

/** Whether the app's port is free now, so a taken one is said before the service starts and prints its own line. */
async function appPortFree(port) {
  if (port === 0) return true
  const probe = createNetServer()
  const free = await new Promise((resolve) => probe.once('error', () => resolve(false)).listen(port, '127.0.0.1', () => resolve(true)))
  if (free) await new Promise((resolve) => probe.close(resolve))
  return free
}
if (!(await appPortFree(appSetting.port))) fail(portInUse('app', appSetting.port))

/** The service as a child of its own (one process: no npx, no tsx wrapper), which tells over IPC where it listens. */
function startService() {
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, ZEMLO_SERVICE_PORT: String(serviceSetting.port) },
  })
  const listening = new Promise((resolve) => {
    service.once('message', resolve)
    // It said why on its own console.
    service.once('exit', (code) => process.exit(code || 1))
  })
  return { service, listening }
}

const { service, listening } = startService()
const { listening: servicePort, mode } = await listening

// The app's service address follows the service, unless it was set by hand.
process.env.VITE_SERVICE_BASE_URL ||= localServiceBaseUrl(servicePort)
const { createServer } = await import('vite')
let app
try {
  app = await createServer({ root, server: { port: appSetting.port, strictPort: true } })
  await app.listen()
} catch (error) {
  await app?.close()
  fail(/already in use/i.test(String(error)) ? portInUse('app', appSetting.port) : `The app's server did not start: ${String(error)}`, service)
}

let stopping = false
async function stop(code) {
  if (stopping) return
  stopping = true
  service.removeAllListeners('exit')
  service.kill('SIGTERM')
  await app.close()
  process.exit(code)
}
service.removeAllListeners('exit')
service.once('exit', (code) => {
  console.error(`The local service ended (exit code ${code}); stopping the app too.`)
  void stop(code || 1)
})
process.on('SIGINT', () => void stop(0))
process.on('SIGTERM', () => void stop(0))

const appUrl = (app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appSetting.port}/`).replace(/\/$/, '')
const serviceUrl = `http://127.0.0.1:${servicePort}`
const orders =
  mode === 'dev'
    ? [
        '  orders   自动 (auto): every paid order moves on by itself; a letter reads "发送成功" with a reply about 20 s',
        '           after paying. Switch to 手动 (manual) at the top of the console, or start with ZEMLO_SERVICE_MODE=test.',
      ]
    : ['  orders   手动 (manual): orders move only from the console. Switch to 自动 (auto) at the top of the console.']
console.log(
  [
    '',
    'Zemlo: open the app and the operator console side by side:',
    `  app      ${appUrl}`,
    `  console  ${serviceUrl}/__console/   (the service listens on ${serviceUrl})`,
    ...orders,
    '  ports    ZEMLO_APP_PORT and ZEMLO_SERVICE_PORT move them.',
    '',
  ].join('\n'),
)
