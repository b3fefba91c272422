/*
 * Gives callers a loader for background and foreground reports, drawn from App plugin events
 * natively and from page visibility in a browser.
 */
import { pickImplementation } from '@/platform/native'
import type { AppLifecycle } from '@/platform/appLifecycle/definitions'

export type { AppLifecycle, LifecycleHandlers } from '@/platform/appLifecycle/definitions'

export const loadAppLifecycle = pickImplementation<AppLifecycle>(
  async () => (await import('@/platform/appLifecycle/native')).nativeAppLifecycle,
  async () => (await import('@/platform/appLifecycle/web')).webAppLifecycle,
)
