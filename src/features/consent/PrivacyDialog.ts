import { exitApp } from '@/platform/appExit'
import { navigator } from '@/navigation'
import { StorageUtils } from '@/core/StorageUtils'
import PrivacyDialogView from '@/features/consent/PrivacyDialogView.vue'

/** The consent asked for before the app is used; it closes only through its two buttons. */
export class PrivacyDialog {
  static show(): Promise<unknown> {
    return navigator.dialog(
      PrivacyDialogView,
      { onAgree: PrivacyDialog.onAgree, onDisagree: PrivacyDialog.onDisagree },
      { dismissible: false, refusesBack: true },
    )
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
