import { navigator } from '@/navigation'
import MessageDialog from '@/ui/MessageDialog.vue'

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  /** The confirm button's fill; the app's green by default. */
  confirmColor?: string
  dismissible?: boolean
}

/** "取消" only closes; the confirm button closes first, then the caller acts on true. */
export async function showConfirm(options: ConfirmOptions): Promise<boolean> {
  return (await showChoice({ ...options, refusesBack: false })) === true
}

/**
 * A message with two buttons: true for the confirm button, false for the cancel button, undefined when the dialog
 * went another way (a tap outside, the back action, or the stack cleared under it).
 */
export async function showChoice(options: ConfirmOptions & { refusesBack?: boolean }): Promise<boolean | undefined> {
  const { title = '提示', message, confirmText = '确定', cancelText = '取消', confirmColor, dismissible = true, refusesBack = false } = options
  const result = await navigator.dialog(
    MessageDialog,
    { title, message, confirmText, cancelText, confirmColor },
    { dismissible, refusesBack },
  )
  return typeof result === 'boolean' ? result : undefined
}

export interface AlertOptions {
  title: string
  message: string
  buttonText: string
  dismissible?: boolean
}

/** A message with one button that closes it. Resolves true when the button closed it, false on a tap outside or back. */
export async function showAlert(options: AlertOptions): Promise<boolean> {
  const { title, message, buttonText, dismissible = true } = options
  const result = await navigator.dialog(MessageDialog, { title, message, confirmText: buttonText, cancelText: null }, { dismissible })
  return result === true
}
