import type { Component } from 'vue'
import IconVisibility from '~icons/material-symbols/visibility'
import IconSchedule from '~icons/material-symbols/schedule'
import IconCheckCircle from '~icons/material-symbols/check-circle'
import IconCancel from '~icons/material-symbols/cancel'
import IconError from '~icons/material-symbols/error'
import IconRemoveCircle from '~icons/material-symbols/do-not-disturb-on'
import IconHelp from '~icons/material-symbols/help'
import { isKnownState, LETTER_STATES, LetterStatus, UNKNOWN_STATE, type PaidLetterStatus } from '@/core/wire/status'

export interface LetterStatusView {
  label: string
  icon: Component
  iconColor: string
  labelColor: string
}

const ICONS: Readonly<Record<PaidLetterStatus, Component>> = {
  [LetterStatus.reviewing]: IconVisibility,
  [LetterStatus.waiting]: IconSchedule,
  [LetterStatus.sent]: IconCheckCircle,
  [LetterStatus.sendFailed]: IconCancel,
  [LetterStatus.refused]: IconError,
  [LetterStatus.cancelled]: IconRemoveCircle,
}

const LABEL_GREY = '#666666'
// The label of a refused letter opens the reason, and says so; it takes the state's red.
const REFUSED_HINT = ',点击查看'

/** How a card shows a letter's `status2`; 0, a text or any value outside the table reads as unknown. */
export function letterStatus(status2: unknown): LetterStatusView {
  if (!isKnownState(LETTER_STATES, status2)) {
    return { label: UNKNOWN_STATE.label, icon: IconHelp, iconColor: UNKNOWN_STATE.colour, labelColor: LABEL_GREY }
  }
  const { label, colour } = LETTER_STATES[status2]
  const refused = status2 === LetterStatus.refused
  return { label: refused ? label + REFUSED_HINT : label, icon: ICONS[status2], iconColor: colour, labelColor: refused ? colour : LABEL_GREY }
}
