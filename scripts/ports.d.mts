/**
 * Importing the module settles these values, picking a free app port when the environment sets
 * none.
 */
export const E2E_SERVICE_PORT: number
export const E2E_APP_PORT: number
export const E2E_DIST: string
export const E2E_SERVICE_URL: string
export function freePort(): Promise<number>
