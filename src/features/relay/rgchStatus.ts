/** A relay order's `status`, as the service sends it; absent or null counts as in progress. */
export const RgchStatusCode = {
  inProgress: 1,
  relayed: 2,
  failed: 3,
  failedToo: 4,
  cancelled: 5,
} as const

export type RgchStatusIcon = 'schedule' | 'visibility' | 'help'

export interface RgchStatus {
  label: string
  icon: RgchStatusIcon
  color: string
}

const IN_PROGRESS: RgchStatus = { label: '正在传话', icon: 'schedule', color: '#3C9CFF' }
const FAILED: RgchStatus = { label: '传话失败', icon: 'visibility', color: '#F9AE3D' }

const STATUSES: ReadonlyMap<unknown, RgchStatus> = new Map<unknown, RgchStatus>([
  [RgchStatusCode.inProgress, IN_PROGRESS],
  [RgchStatusCode.relayed, { label: '传话成功', icon: 'visibility', color: 'var(--zm-green)' }],
  [RgchStatusCode.failed, FAILED],
  [RgchStatusCode.failedToo, FAILED],
  [RgchStatusCode.cancelled, { label: '用户已取消', icon: 'visibility', color: '#F9AE3D' }],
])

const UNKNOWN: RgchStatus = { label: '', icon: 'help', color: '#9E9E9E' }

/** What a relay order's state row shows; an order without a state is still being relayed. */
export function rgchStatus(status: unknown): RgchStatus {
  if (status === undefined || status === null) return IN_PROGRESS
  return STATUSES.get(status) ?? UNKNOWN
}
