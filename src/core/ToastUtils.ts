import { ref, shallowRef } from 'vue'

export interface Toast {
  readonly id: number
  readonly message: string
}

export const TOAST_DURATION_MS = 1500

/** The toast on screen, if any; the root overlay draws it. */
export const currentToast = shallowRef<Toast | null>(null)
/** Whether the root overlay is mounted; before the first screen there is nowhere to show a toast. */
export const toastOverlayAttached = ref(false)

let nextId = 1

export class ToastUtils {
  static showToast(message: string): void {
    currentToast.value = null
    if (!toastOverlayAttached.value) return
    const toast: Toast = { id: nextId++, message }
    currentToast.value = toast
    setTimeout(() => {
      if (currentToast.value === toast) currentToast.value = null
    }, TOAST_DURATION_MS)
  }
}
