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

/** A relay order's `status`: null until it is paid. */
export const RelayStatus = {
  inProgress: 1,
  relayed: 2,
  failed: 3,
  failedToo: 4,
  cancelled: 5,
} as const
