import { discardSnapshot, saveSnapshot, takeStoredSnapshot } from '@/core/appSnapshot'
import { StorageUtils } from '@/core/StorageUtils'
import { restorePages } from '@/navigation/stackSnapshot'
import { loadAppLifecycle } from '@/platform/appLifecycle'

/**
 * After the first screen is mounted: brings back what a snapshot holds (a start after Android ended the app in the
 * background), then keeps a snapshot while the app is in the background. Without consent nothing is brought back:
 * the start is a first visit.
 */
export async function keepSnapshots(): Promise<void> {
  const snapshot = await takeStoredSnapshot()
  if (snapshot && StorageUtils.getPrivacyAgreed()) {
    restorePages(snapshot.pages)
    // Loaded only then: the service client is no part of the first screen.
    if (snapshot.paying) void (await import('@/features/payment/interruptedPayment')).reportInterruptedPayment(snapshot.paying)
  }
  const lifecycle = await loadAppLifecycle()
  await lifecycle.listen({ background: () => void saveSnapshot(), foreground: () => void discardSnapshot() })
}
