import { exitApp } from '@/platform/appExit'
import { navigator } from '@/navigation'
import { StorageUtils } from '@/core/StorageUtils'
import PrivacyDialogView from '@/features/consent/PrivacyDialogView.vue'

// On a start's first screen it hydrates with the screens' layers, a task before the main page.
const openEntry = () => navigator.entries.find((entry) => entry.component === PrivacyDialogView)

/** The consent asked for before the app is used; the person closes it only through its two buttons. */
export class PrivacyDialog {
  static show(): Promise<unknown> {
    return navigator.dialog(
      PrivacyDialogView,
      { onAgree: PrivacyDialog.onAgree, onDisagree: PrivacyDialog.onDisagree },
      { dismissible: false, refusesBack: true, unprompted: true },
    )
  }

  static isOpen(): boolean {
    return openEntry() !== undefined
  }

  /** For a dialog the store shows is answered already. */
  static close(): void {
    const entry = openEntry()
    if (entry) navigator.remove(entry)
  }

  /** The consent is on disk before the dialog goes, so a crash right after cannot ask again. */
  private static async onAgree(close: () => void): Promise<void> {
    await StorageUtils.setPrivacyAgreed(true)
    close()
  }

  private static onDisagree(): void {
    void StorageUtils.setPrivacyAgreed(false)
    void exitApp()
  }
}
