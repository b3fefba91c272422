// Where the browser tests reach the built app, and the service origin the test build is configured with.
// Each Playwright worker runs its own service on a free port and maps this origin to it in its browser, so the
// origin is never listened on and several runs of the suite can share a machine. The app's port is free unless set.
import { createServer } from 'node:net'

/** A TCP port on 127.0.0.1 that nothing listens on now. */
export async function freePort() {
  const server = createServer()
  await new Promise((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', resolve))
  const { port } = server.address()
  await new Promise((resolve) => server.close(resolve))
  return port
}

// Written back to the environment so the workers and the web server Playwright starts see the same port.
process.env.ZEMLO_E2E_APP_PORT ||= String(await freePort())

export const E2E_SERVICE_PORT = Number(process.env.ZEMLO_E2E_SERVICE_PORT || 8790)
export const E2E_APP_PORT = Number(process.env.ZEMLO_E2E_APP_PORT)
export const E2E_DIST = process.env.ZEMLO_E2E_DIST || 'dist-e2e'
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}/mini2025/nmx/`
