/**
 * Checks the machine's setup and installs what is missing, ending the process when an install
 * fails.
 */
export function ensurePackages(): void
export function ensureBrowser(): void
/**
 * A set CHROMIUM_PATH that does not exist gives null, without trying PATH.
 */
export function findChromium(): string | null
export interface SystemProbe {
  chromium: boolean
  cjkFont: boolean
  emojiFont: boolean
}
export function missingSystemPackages(found?: SystemProbe): string[]
export interface Lockfile {
  packages?: Record<string, { version?: string; optional?: boolean }>
}
export function installedAsLocked(lock: Lockfile, installed: Lockfile): boolean
