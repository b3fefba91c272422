import { isKnownState, RELAY_STATES, RelayStatus, UNKNOWN_STATE, type RelayStatusCode } from '@/core/wire/status'

export type RgchStatusIcon = 'schedule' | 'visibility' | 'help'

export interface RgchStatus {
  label: string
  icon: RgchStatusIcon
  color: string
}

const icon = (status: RelayStatusCode): RgchStatusIcon => (status === RelayStatus.inProgress ? 'schedule' : 'visibility')

/** What a relay order's state row shows; an order without a state is still being relayed, an unknown one shows no label. */
export function rgchStatus(status: unknown): RgchStatus {
  const known = status === undefined || status === null ? RelayStatus.inProgress : status
  if (!isKnownState(RELAY_STATES, known)) return { label: '', icon: 'help', color: UNKNOWN_STATE.colour }
  const { label, colour } = RELAY_STATES[known]
  return { label, icon: icon(known), color: colour }
}
