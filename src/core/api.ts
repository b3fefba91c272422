import { registry } from '@/navigation'
import type { HttpAnswer } from '@/core/HttpUtils'
import { StorageUtils } from '@/core/StorageUtils'
import { ToastUtils } from '@/core/ToastUtils'
import { UserController } from '@/core/UserController'
import type { Endpoint, EndpointBodies } from '@/core/wire/endpoints'
import { asRecord, recordItems } from '@/core/wire/lenient'
import { NETWORK_ERROR_TEXT } from '@/core/networkTexts'

/**
 * How a call ended:
 * - `failed`: no answer, or an HTTP status other than 200 (the caller shows its own failure text);
 * - `refused`: the envelope's `code` is not the integer 200 (the caller shows `msg` or its fallback);
 *   `msgNotText` when `msg` is there but is no text (a number, an object): a caller that shows it treats the
 *   answer as unreadable instead, while callers that ignore `msg` still see a plain refusal;
 * - `ok`: `code` 200, with the envelope's `data` (possibly undefined or null) and its `msg` when that is text;
 * - `malformed`: status 200 but the body is not an envelope object (callers treat it as an exception on the way).
 */
export type ApiResult =
  | { kind: 'failed' }
  | { kind: 'refused'; code: unknown; msg: string | undefined; msgNotText: boolean }
  | { kind: 'ok'; data: unknown; msg: string | undefined }
  | { kind: 'malformed' }

/** The service's `code` for a request whose token is no longer valid (never given, expired, or of a closed account). */
export const TOKEN_INVALID_CODE = 401

/** A `msg` worth showing: a text that is not empty. */
const messageText = (msg: unknown): string | undefined => (typeof msg === 'string' && msg !== '' ? msg : undefined)

/**
 * Reads an answer the way every caller does. With `anySuccessStatus` every answer the HTTP client hands on (a 2xx
 * status) is read by its `code` alone, as the configuration load is.
 */
export function readEnvelope(answer: { status: number; body: unknown } | null, { anySuccessStatus = false } = {}): ApiResult {
  if (!answer || (!anySuccessStatus && answer.status !== 200)) return { kind: 'failed' }
  const envelope = asRecord(answer.body)
  if (!envelope) return { kind: 'malformed' }
  const { code, msg } = envelope
  if (code !== 200) {
    const msgNotText = msg !== undefined && msg !== null && msg !== '' && typeof msg !== 'string'
    return { kind: 'refused', code, msg: messageText(msg), msgNotText }
  }
  return { kind: 'ok', data: envelope.data, msg: messageText(msg) }
}

let httpModule: typeof import('@/core/HttpUtils') | null = null

/**
 * The HTTP client is its own chunk, evaluated at the first call: the first frame of a screen never waits on it.
 * Once loaded it is used at once, as importing it again resolves only a task later, which would hold the request
 * back behind the screen's first frames. Its code failing to load ends the call as one without an answer.
 */
async function post(endpoint: Endpoint, body?: object): Promise<HttpAnswer | null> {
  try {
    httpModule ??= await import('@/core/HttpUtils')
    return await httpModule.HttpUtils.post(endpoint, body)
  } catch {
    ToastUtils.showToast(NETWORK_ERROR_TEXT)
    return null
  }
}

/**
 * Posts and reads the envelope. An answer saying that the token it carried is no longer valid ends that login as a
 * logout does (the store erased, the logged-out state shown), so the next gated action asks for a login; a login made
 * meanwhile is not touched.
 */
async function call(endpoint: Endpoint, body: object | undefined, options: { anySuccessStatus?: boolean } = {}): Promise<ApiResult> {
  const token = StorageUtils.getToken()
  const result = readEnvelope(await post(endpoint, body), options)
  if (result.kind === 'refused' && result.code === TOKEN_INVALID_CODE && token !== '' && token === StorageUtils.getToken()) {
    void registry.find(UserController)?.endSession()
  }
  return result
}

/** Calls an endpoint with its typed body and reads the envelope. Never throws. */
export async function callApi<E extends Endpoint>(
  endpoint: E,
  ...body: EndpointBodies[E] extends undefined ? [] : [EndpointBodies[E]]
): Promise<ApiResult> {
  return call(endpoint, body[0])
}

/** Calls an endpoint like `callApi`, but counts an answer by its `code` whatever its 2xx status. */
export async function callApiByCode<E extends Endpoint>(
  endpoint: E,
  ...body: EndpointBodies[E] extends undefined ? [] : [EndpointBodies[E]]
): Promise<ApiResult> {
  return call(endpoint, body[0], { anySuccessStatus: true })
}

/**
 * The text to toast for a refusal: the service's `msg`, else `texts.refused`; a `msg` that is no text is as
 * unreadable as a body that is no envelope.
 */
export function refusalText(
  result: { msg: string | undefined; msgNotText: boolean },
  texts: Pick<CallTexts, 'refused' | 'unreadable'>,
): string {
  return result.msgNotText ? unreadableText(texts) : (result.msg ?? texts.refused)
}

/** The toasts of a user action's call, for each way it can fail. */
export interface CallTexts {
  /** No answer, or an HTTP status other than 200; absent: the HTTP client's own toast stands. */
  failed?: string
  /** A refusal whose envelope carries no `msg`. */
  refused: string
  /** An answer that is no envelope, or a refusal whose `msg` is no text. */
  unreadable?: string
}

const unreadableText = (texts: Pick<CallTexts, 'unreadable'>): string => texts.unreadable ?? NETWORK_ERROR_TEXT

/**
 * Runs a user action's call: post, read the envelope, and on any failure show its toast.
 * Resolves with the envelope's `data` (possibly null or undefined) and its `msg` when that is text, or with null after
 * the toast.
 */
export async function callService<E extends Endpoint>(
  endpoint: E,
  texts: CallTexts,
  ...body: EndpointBodies[E] extends undefined ? [] : [EndpointBodies[E]]
): Promise<{ data: unknown; msg: string | undefined } | null> {
  const result = await callApi(endpoint, ...body)
  switch (result.kind) {
    case 'ok':
      return { data: result.data, msg: result.msg }
    case 'failed':
      if (texts.failed !== undefined) ToastUtils.showToast(texts.failed)
      return null
    case 'refused':
      ToastUtils.showToast(refusalText(result, texts))
      return null
    case 'malformed':
      ToastUtils.showToast(unreadableText(texts))
      return null
  }
}

/** How a screen's load stands: the first answer awaited, an answer shown, or a failure shown (with a retry). */
export type LoadState = 'loading' | 'loaded' | 'failed'

/**
 * After a screen's load failed: a refusal's `msg`, when it is text, is its toast. The screen shows the failure
 * itself, and for no answer the HTTP client's toast stands.
 */
export function toastRefusal(result: ApiResult): void {
  if (result.kind === 'refused' && !result.msgNotText && result.msg !== undefined) ToastUtils.showToast(result.msg)
}

/**
 * The records of a load whose `data` is a list; a `code` 200 without data says there are none. Null when the load
 * failed: its refusal toasted, an answer of another shape logged after `failure` ("获取…失败").
 */
export function readListAnswer(result: ApiResult, failure: string): Record<string, unknown>[] | null {
  if (result.kind === 'ok') {
    const data = result.data ?? []
    if (Array.isArray(data)) return recordItems(data, failure)
    console.error(`${failure}: ${JSON.stringify(data)} 不是列表`)
  } else if (result.kind === 'malformed') console.error(`${failure}: 应答不是 JSON 对象`)
  toastRefusal(result)
  return null
}
