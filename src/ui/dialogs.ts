import { navigator } from '@/navigation'
import MessageDialog from '@/ui/MessageDialog.vue'

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  /** The confirm button's fill; the accent by default. */
  confirmColor?: string
  /** The whole dialog's colour (the relay's blue); the app's green by default. */
  accentColor?: string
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
  const { title = '提示', message, confirmText = '确定', cancelText = '取消', confirmColor, accentColor, dismissible = true, refusesBack = false } = options
  const result = await navigator.dialog(
    MessageDialog,
    { title, message, confirmText, cancelText, confirmColor, accentColor },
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

export interface OptionsDialogOptions<T extends string> {
  title: string
  /** The first one starts chosen. */
  options: readonly { value: T; label: string }[]
  confirmText: string
  cancelText: string
  accentColor?: string
}

/** A choice of one among a few options: the chosen value on confirm, undefined when the dialog closed any other way. */
export async function showOptions<T extends string>(options: OptionsDialogOptions<T>): Promise<T | undefined> {
  // Loaded on first use: the first screen needs the message dialogs only.
  const { default: ChoiceDialog } = await import('@/ui/ChoiceDialog.vue')
  const result = await navigator.dialog(ChoiceDialog, { ...options })
  return options.options.find((option) => option.value === result)?.value
}

export interface OptionsPanelOptions<T extends string> {
  /** What a screen reader calls the panel, which shows no title. */
  label: string
  /** The first one starts chosen. */
  options: readonly { value: T; label: string }[]
  confirmText: string
}

/** The same choice on a plain panel over a darker scrim, with one full-width button and no title. */
export async function showOptionsPanel<T extends string>(options: OptionsPanelOptions<T>): Promise<T | undefined> {
  const { default: OptionsPanel } = await import('@/ui/OptionsPanel.vue')
  const result = await navigator.dialog(OptionsPanel, { ...options }, { scrimOpacity: 0.54 })
  return options.options.find((option) => option.value === result)?.value
}
