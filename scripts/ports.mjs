// Where the browser tests run the local service and the built app; overridable so two runs can sit side by side.
export const E2E_SERVICE_PORT = Number(process.env.ZEMLO_E2E_SERVICE_PORT || 8790)
export const E2E_APP_PORT = Number(process.env.ZEMLO_E2E_APP_PORT || 4190)
export const E2E_DIST = process.env.ZEMLO_E2E_DIST || 'dist-e2e'
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}/mini2025/nmx/`
