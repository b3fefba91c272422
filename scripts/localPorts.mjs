// Where the app's development server and the local service listen under `npm start`: the one place that reads
// their ports from the environment, for start.mjs, the service and the Vite config alike.

export const PORT_SETTINGS = {
  app: { name: 'ZEMLO_APP_PORT', fallback: 5173, what: 'the app' },
  service: { name: 'ZEMLO_SERVICE_PORT', fallback: 8787, what: 'the local service' },
}

/** The port a setting asks for (its fallback when unset); a text naming the setting when it is not a port. */
export function readPort(env, which) {
  const { name, fallback } = PORT_SETTINGS[which]
  const text = env[name]
  if (text === undefined || text === '') return { port: fallback }
  const port = Number(text)
  if (!/^\d{1,5}$/.test(text) || port > 65535) return { error: `${name}=${text} is not a port (0 to 65535; 0 picks a free one)` }
  return { port }
}

/** The one line that says a port is taken, and which setting moves it. */
export function portInUse(which, port) {
  const { name, what } = PORT_SETTINGS[which]
  return `Port ${port} (${what}) is already in use, perhaps by another npm start: stop that, or move ${what} with ${name}=<port> npm start`
}

/** The app's address of a local service on this machine. */
export const localServiceBaseUrl = (port) => `http://127.0.0.1:${port}/mini2025/nmx/`
