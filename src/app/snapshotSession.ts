import { discardSnapshot, forgetRestoredForms, saveSnapshot, takeStoredSnapshot } from '@/core/appSnapshot'
import { StorageUtils } from '@/core/StorageUtils'
import { restorePages } from '@/navigation/stackSnapshot'
import { loadAppLifecycle } from '@/platform/appLifecycle'
import { isRestoredStart } from '@/platform/appStart'

/**
 * After the first screen is mounted: brings back the pages and forms a snapshot holds when the system restores what it
 * ended in the background (not after the person closed the app), then keeps a snapshot while the app is in the
 * background. A payment that was in flight is reported at every start: money may have moved either way. Without
 * consent nothing is brought back: the start is a first visit.
 */
export async function keepSnapshots(): Promise<void> {
  const snapshot = await takeStoredSnapshot()
  if (snapshot && StorageUtils.getPrivacyAgreed()) {
    // Asked only when there is something to bring back: most starts have no snapshot.
    if (await isRestoredStart()) restorePages(snapshot.pages)
    else forgetRestoredForms()
    // Loaded only then: the service client is no part of the first screen.
    if (snapshot.paying) void (await import('@/features/payment/interruptedPayment')).reportInterruptedPayment(snapshot.paying)
  }
  const lifecycle = await loadAppLifecycle()
  await lifecycle.listen({ background: () => void saveSnapshot(), foreground: () => void discardSnapshot() })
}
