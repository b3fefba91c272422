import { navigator } from '@/navigation'
import { StorageUtils } from '@/core/StorageUtils'
import { ToastUtils } from '@/core/ToastUtils'

export const LOGIN_GATE_TOAST_DELAY_MS = 300

export class AuthUtils {
  /**
   * True when a token is stored; otherwise opens the login screen, toasts "请先登录" shortly after, and returns false.
   * The mine tab's menu toasts sooner than the other screens.
   */
  static checkLogin(toastDelayMs = LOGIN_GATE_TOAST_DELAY_MS): boolean {
    if (StorageUtils.isLoggedIn()) return true
    setTimeout(() => ToastUtils.showToast('请先登录'), toastDelayMs)
    void navigator.toNamed('/login')
    return false
  }
}
