/*
 * Turns a letter order's numeric state into what is shown for it: a label, an icon and two
 * colours. The codes are named once, the table is keyed by those names, and `letterStatus` looks a
 * value up in it. A value without an entry gets a neutral grey fallback, so callers have no
 * missing case to handle.
 */
import type { Component } from 'vue'
import IconVisibility from '~icons/material-symbols/visibility'
import IconSchedule from '~icons/material-symbols/schedule'
import IconCheckCircle from '~icons/material-symbols/check-circle'
import IconCancel from '~icons/material-symbols/cancel'
import IconError from '~icons/material-symbols/error'
import IconRemoveCircle from '~icons/material-symbols/do-not-disturb-on'
import IconHelp from '~icons/material-symbols/help'

/** A letter order's `status2`, as the service sends it (0 is a letter not yet paid, which the list never shows). */
export const LetterStatusCode = {
  reviewing: 1,
  waiting: 2,
  sent: 3,
  sendFailed: 4,
  refused: 5,
  cancelled: 6,
} as const

export interface LetterStatus {
  label: string
  icon: Component
  iconColor: string
  labelColor: string
}

const LABEL_GREY = '#666666'

/** Review and delivery states of a letter, by `status2`. */
export const LETTER_STATUSES: Readonly<Record<number, LetterStatus>> = {
  [LetterStatusCode.reviewing]: { label: '审核中', icon: IconVisibility, iconColor: '#F9AE3D', labelColor: LABEL_GREY },
  [LetterStatusCode.waiting]: { label: '待发送', icon: IconSchedule, iconColor: '#3C9CFF', labelColor: LABEL_GREY },
  [LetterStatusCode.sent]: { label: '发送成功', icon: IconCheckCircle, iconColor: 'var(--zm-green)', labelColor: LABEL_GREY },
  [LetterStatusCode.sendFailed]: { label: '发送失败', icon: IconCancel, iconColor: '#CCCCCC', labelColor: LABEL_GREY },
  [LetterStatusCode.refused]: { label: '审核不通过,点击查看', icon: IconError, iconColor: '#F56C6C', labelColor: '#F56C6C' },
  [LetterStatusCode.cancelled]: { label: '用户已取消', icon: IconRemoveCircle, iconColor: '#FF6F42', labelColor: LABEL_GREY },
}

const UNKNOWN_STATUS: LetterStatus = { label: '未知状态', icon: IconHelp, iconColor: '#9E9E9E', labelColor: LABEL_GREY }

export function letterStatus(status2: unknown): LetterStatus {
  // Object keys are strings, so without the `typeof` test the text '3' would find the `sent`
  // entry. The number 3 gives 发送成功; 0, 9 and null all end at `UNKNOWN_STATUS`.
  return (typeof status2 === 'number' && LETTER_STATUSES[status2]) || UNKNOWN_STATUS
}
