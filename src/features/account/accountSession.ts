import { navigator, registry, type EntryWork } from '@/navigation'
import { callApi, refusalText } from '@/core/api'
import { errorText } from '@/core/errorText'
import { ToastUtils } from '@/core/ToastUtils'
import { UserController } from '@/core/UserController'
import { showConfirm } from '@/ui/dialogs'

export const CANCEL_REDIRECT_DELAY_MS = 2000
const CANCEL_REFUSED_TEXT = '注销失败，请稍后重试'
const RED = 'var(--zm-danger)'

function userController(): UserController {
  const user = registry.find(UserController)
  if (!user) throw new Error('用户状态未就绪')
  return user
}

export function confirmLogout(): Promise<boolean> {
  return showConfirm({ message: '是否确认退出登录？' })
}

/** Ends the login here: the whole store erased (the consent too), the logged-out state shown, then the toast. */
export async function logOut(): Promise<void> {
  await userController().endSession()
  ToastUtils.showToast('已退出登录')
}

export function confirmAccountCancel(): Promise<boolean> {
  return showConfirm({
    title: '账号注销确认',
    message:
      '确认注销后放弃您的所有账户余额吗？注销后账号关联的所有信息将无法保留，注销将在七天内完成，数据不可恢复。请确认是否注销？',
    confirmText: '确定注销',
    confirmColor: RED,
  })
}

let isCancelling = false
navigator.onReset(() => (isCancelling = false))

/** Without a readable answer the service may or may not have closed the account: nothing is claimed, the login stays. */
export const CANCEL_UNKNOWN_TEXT = '注销结果未知，请稍后重试'

/**
 * Asks the service to close the account. Only its acceptance ends the login here; a refusal shows its `msg`, and an
 * answer that cannot be read (no connection, a timeout, an error status, an unreadable body) says the result is not
 * known, both keeping the login (a closed account's next answer ends it). The way home after it is the screen's `work`.
 */
export async function cancelAccount(work: EntryWork): Promise<void> {
  if (isCancelling) return
  isCancelling = true
  ToastUtils.showToast('注销中...')
  try {
    const result = await callApi('letter/zhuxiao', {})
    switch (result.kind) {
      case 'refused':
        ToastUtils.showToast(refusalText(result, { refused: CANCEL_REFUSED_TEXT, unreadable: CANCEL_REFUSED_TEXT }))
        return
      case 'failed':
      case 'malformed':
        ToastUtils.showToast(CANCEL_UNKNOWN_TEXT)
        return
      case 'ok':
        break
    }
    // The account is closed: the screen shows logged out even when a part of the store could not be erased.
    await userController().endSession()
    ToastUtils.showToast('注销申请已提交，请等待系统处理')
    work.after(CANCEL_REDIRECT_DELAY_MS, () => void navigator.offAllNamed('/'))
  } catch (error) {
    ToastUtils.showToast(`注销失败: ${errorText(error)}`)
  } finally {
    isCancelling = false
  }
}
