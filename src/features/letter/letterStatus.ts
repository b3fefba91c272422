import type { Component } from 'vue'
import IconVisibility from '~icons/material-symbols/visibility'
import IconSchedule from '~icons/material-symbols/schedule'
import IconCheckCircle from '~icons/material-symbols/check-circle'
import IconCancel from '~icons/material-symbols/cancel'
import IconError from '~icons/material-symbols/error'
import IconRemoveCircle from '~icons/material-symbols/do-not-disturb-on'
import IconHelp from '~icons/material-symbols/help'

export interface LetterStatus {
  label: string
  icon: Component
  iconColor: string
  labelColor: string
}

const LABEL_GREY = '#666666'

/** Review and delivery states of a letter, by `status2`. */
export const LETTER_STATUSES: Readonly<Record<number, LetterStatus>> = {
  1: { label: '审核中', icon: IconVisibility, iconColor: '#F9AE3D', labelColor: LABEL_GREY },
  2: { label: '待发送', icon: IconSchedule, iconColor: '#3C9CFF', labelColor: LABEL_GREY },
  3: { label: '发送成功', icon: IconCheckCircle, iconColor: '#07C160', labelColor: LABEL_GREY },
  4: { label: '发送失败', icon: IconCancel, iconColor: '#CCCCCC', labelColor: LABEL_GREY },
  5: { label: '审核不通过,点击查看', icon: IconError, iconColor: '#F56C6C', labelColor: '#F56C6C' },
  6: { label: '用户已取消', icon: IconRemoveCircle, iconColor: '#FF6F42', labelColor: LABEL_GREY },
}

const UNKNOWN_STATUS: LetterStatus = { label: '未知状态', icon: IconHelp, iconColor: '#9E9E9E', labelColor: LABEL_GREY }

export function letterStatus(status2: unknown): LetterStatus {
  return (typeof status2 === 'number' && LETTER_STATUSES[status2]) || UNKNOWN_STATUS
}
