import { h, type VNode } from 'vue'
import { exitApp } from '@/platform/appExit'
import { navigator } from '@/navigation'
import type { RouteName } from '@/navigation'
import { StorageUtils } from '@/core/StorageUtils'
import PrivacyDialogView from '@/features/consent/PrivacyDialogView.vue'

/** The consent asked for before the app is used; it closes only through its two buttons. */
export class PrivacyDialog {
  static show(): Promise<unknown> {
    return navigator.dialog(PrivacyDialogView, {}, { dismissible: false, refusesBack: true })
  }

  /** The consent is on disk before the dialog goes, so a crash right after cannot ask again. */
  static async _onAgree(close: () => void): Promise<void> {
    await StorageUtils.setPrivacyAgreed(true)
    close()
  }

  static _onDisagree(): void {
    void StorageUtils.setPrivacyAgreed(false)
    void exitApp()
  }

  static _buildPolicyLink(label: string, route: RouteName): VNode {
    return h('button', { type: 'button', class: 'privacy-dialog__link', onClick: () => void navigator.toNamed(route) }, label)
  }

  static _buildBulletPoint(text: string): VNode {
    return h('p', { class: 'privacy-dialog__bullet' }, [
      h('span', { class: 'privacy-dialog__dot', 'aria-hidden': 'true' }, '• '),
      h('span', text),
    ])
  }
}
