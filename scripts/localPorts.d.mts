/**
 * Types the two local port settings, where `readPort` returns either a port or an error text.
 */
export type PortSetting = 'app' | 'service'
export const PORT_SETTINGS: Record<PortSetting, { name: string; fallback: number; what: string }>
/**
 * "65536" gives an error, "" the fallback.
 */
export function readPort(env: Record<string, string | undefined>, which: PortSetting): { port: number; error?: undefined } | { error: string; port?: undefined }
export function portInUse(which: PortSetting, port: number): string
export function localServiceBaseUrl(port: number): string
