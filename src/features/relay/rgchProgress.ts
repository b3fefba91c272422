import { callApi, type ApiResult } from '@/core/api'
import type { RouteArgs } from '@/navigation'

/** Asks the service for the progress steps of the relay order `kid`. */
export const requestProgress = (kid: string): Promise<ApiResult> => callApi('letter/kt/getMineRgProg', { rid: kid })

/**
 * A progress request the tap that opens the progress screen has sent already; the screen's first load takes its
 * answer instead of asking again. Not a plain value, so a snapshot of the stack leaves it out.
 */
export class SentProgress {
  /** The answer, once it is in. */
  answered: ApiResult | null = null

  constructor(
    readonly kid: string,
    readonly answer: Promise<ApiResult>,
  ) {
    void answer.then((result) => (this.answered = result))
  }
}

/** The navigation arguments of the progress screen of `kid`, with the request sent for it. */
export const progressArgs = (sent: SentProgress): RouteArgs => ({ kid: sent.kid, sent })

/** The request sent for the screen opened with `args`, if it was sent for its `kid`. */
export function sentProgress(args: RouteArgs, kid: string | null): SentProgress | null {
  const { sent } = args
  return sent instanceof SentProgress && sent.kid === kid ? sent : null
}
