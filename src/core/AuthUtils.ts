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
    void navigator.toNamed('/login')
    // The toast belongs to the login screen: a person who left it at once is not told to log in.
    navigator.topWork().after(toastDelayMs, () => ToastUtils.showToast('请先登录'))
    return false
  }
}
