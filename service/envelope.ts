export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const ok = (data: unknown = null): Envelope => ({ code: 200, msg: '成功', data })

export const refusalEnvelope = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data })

/**
 * A refusal with a message for the user. App endpoints answer it with HTTP 200 and `code` in
 * the envelope (the client reads `msg` only on HTTP 200); the control API and the gateway use
 * `code` as the HTTP status too. `httpStatus` forces a status for faults of the request itself.
 */
export class Refusal extends Error {
  /** what the envelope carries besides the message */
  readonly data: unknown = null

  constructor(
    message: string,
    readonly code: number = 400,
    readonly httpStatus?: number,
  ) {
    super(message)
  }
}
