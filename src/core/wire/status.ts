/** The states of both order kinds as the service sends them, and how each reads: in the app and in the console. */

export interface StateLook {
  label: string
  /** The state's own colour: the app's icon, the console's badge. */
  colour: string
}

const GREEN = '#07C160'
const AMBER = '#F9AE3D'
const BLUE = '#3C9CFF'
const CANCELLED = '用户已取消'

/** A state value that neither table knows. */
export const UNKNOWN_STATE: StateLook = { label: '未知状态', colour: '#9E9E9E' }

/** A letter order's `status2`: 0 until it is paid. */
export const LetterStatus = {
  unpaid: 0,
  reviewing: 1,
  waiting: 2,
  sent: 3,
  sendFailed: 4,
  refused: 5,
  cancelled: 6,
} as const

export type PaidLetterStatus = Exclude<(typeof LetterStatus)[keyof typeof LetterStatus], typeof LetterStatus.unpaid>

/** How a paid letter's state reads. */
export const LETTER_STATES: Readonly<Record<PaidLetterStatus, StateLook>> = {
  [LetterStatus.reviewing]: { label: '审核中', colour: AMBER },
  [LetterStatus.waiting]: { label: '待发送', colour: BLUE },
  [LetterStatus.sent]: { label: '发送成功', colour: GREEN },
  [LetterStatus.sendFailed]: { label: '发送失败', colour: '#CCCCCC' },
  [LetterStatus.refused]: { label: '审核不通过', colour: '#F56C6C' },
  [LetterStatus.cancelled]: { label: CANCELLED, colour: '#FF6F42' },
}

/** A relay order's `status`: null until it is paid. */
export const RelayStatus = {
  inProgress: 1,
  relayed: 2,
  failed: 3,
  failedToo: 4,
  cancelled: 5,
} as const

export type RelayStatusCode = (typeof RelayStatus)[keyof typeof RelayStatus]

const RELAY_FAILED: StateLook = { label: '传话失败', colour: AMBER }

/** How a paid relay order's state reads; the app shows an order sent without a state as in progress. */
export const RELAY_STATES: Readonly<Record<RelayStatusCode, StateLook>> = {
  [RelayStatus.inProgress]: { label: '正在传话', colour: BLUE },
  [RelayStatus.relayed]: { label: '传话成功', colour: GREEN },
  [RelayStatus.failed]: RELAY_FAILED,
  [RelayStatus.failedToo]: RELAY_FAILED,
  [RelayStatus.cancelled]: { label: CANCELLED, colour: AMBER },
}

/** Whether a state value from the wire is one the table holds (a text "3" is not). */
export function isKnownState<Code extends number>(table: Readonly<Record<Code, StateLook>>, value: unknown): value is Code {
  return typeof value === 'number' && Object.hasOwn(table, value)
}
