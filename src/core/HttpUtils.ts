import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse } from 'axios'
import { config, DEV_BUILD } from '@/config'
import { logFailure, logRequest, logResponse } from '@/core/httpLog'
import { StorageUtils } from '@/core/StorageUtils'
import { ToastUtils } from '@/core/ToastUtils'
import { CONNECTION_FAILED_TEXT, REQUEST_FAILED_TEXT, serverErrorText, TIMEOUT_TEXT, UNREADABLE_BODY_TEXT } from '@/core/networkTexts'

export interface HttpAnswer {
  status: number
  body: unknown
}

export interface HttpClientOptions {
  baseURL: string
  timeout: number
  /** Writes requests, answers and failures to the console. */
  log: boolean
}

const defaultOptions = (): HttpClientOptions => ({
  baseURL: config.serviceBaseUrl,
  timeout: config.httpTimeoutMs,
  log: DEV_BUILD,
})

function declaresJson(headers: AxiosResponse['headers'] | AxiosHeaders | undefined): boolean {
  const type = headers instanceof AxiosHeaders ? headers.getContentType() : headers?.['content-type']
  return typeof type === 'string' && /[/+]json\b/i.test(type)
}

// An error status is reported as such even when its body does not parse.
function decodeBody(data: unknown, headers: AxiosResponse['headers'] | AxiosHeaders, status: number | undefined): unknown {
  if (typeof data !== 'string' || data === '' || !declaresJson(headers)) return data
  try {
    return JSON.parse(data)
  } catch {
    if (status !== undefined && (status < 200 || status > 299)) return data
    // The parser's own text is English and means nothing to the user.
    throw new AxiosError(UNREADABLE_BODY_TEXT, AxiosError.ERR_BAD_RESPONSE)
  }
}

// A request without data is sent with an empty body: the browser's XHR adapter would drop the JSON content type.
function encodeBody(data: unknown): string {
  return data === undefined ? '' : JSON.stringify(data)
}

/** The toast for a failure of the request itself. */
export function failureToast(error: unknown): string {
  if (!(error instanceof AxiosError)) return error instanceof Error && error.message ? error.message : REQUEST_FAILED_TEXT
  const status = error.response?.status
  if (status !== undefined && (status < 200 || status > 299)) return serverErrorText(status)
  switch (error.code) {
    case AxiosError.ETIMEDOUT:
      return TIMEOUT_TEXT
    // A browser reports refused connections, unknown hosts, offline mode and rejected certificates alike.
    case AxiosError.ERR_NETWORK:
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ECONNRESET':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return CONNECTION_FAILED_TEXT
    default:
      return error.message || REQUEST_FAILED_TEXT
  }
}

export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    timeout: options.timeout,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'text',
    transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
    validateStatus: (status) => status >= 200 && status <= 299,
    // The body is JSON only when the answer says so; anything else stays text.
    transformRequest: [encodeBody],
    transformResponse: [(data: unknown, headers, status) => decodeBody(data, headers, status)],
  })
  // Synchronous, so the request leaves within the call itself: a screen's load starts during the task that mounts
  // it, not after everything else that task does.
  client.interceptors.request.use(
    (request) => {
      const token = StorageUtils.getToken()
      if (token !== '') request.headers.set('Authorization', token, true)
      else request.headers.delete('Authorization')
      request.metadata = { startedAt: Date.now() }
      if (options.log) logRequest(request)
      return request
    },
    undefined,
    { synchronous: true },
  )
  client.interceptors.response.use(
    (response) => {
      if (options.log) logResponse(response)
      return response
    },
    (error: unknown) => {
      if (options.log) logFailure(error)
      ToastUtils.showToast(failureToast(error))
      return Promise.reject(error)
    },
  )
  return client
}

let sharedClient: AxiosInstance | null = null

export class HttpUtils {
  static get client(): AxiosInstance {
    return (sharedClient ??= createHttpClient(defaultOptions()))
  }

  /** Replaces the shared client's settings; for tests. */
  static useTestClient(options: Partial<HttpClientOptions>): void {
    sharedClient = createHttpClient({ ...defaultOptions(), ...options })
  }

  /** POSTs `data` as JSON (no body without it). Completes with the answer, or with null after the failure's toast; never throws. */
  static async post(path: string, data?: object): Promise<HttpAnswer | null> {
    try {
      const response = await HttpUtils.client.post<unknown>(path, data)
      return { status: response.status, body: response.data }
    } catch (error) {
      if (!(error instanceof AxiosError)) ToastUtils.showToast(failureToast(error))
      return null
    }
  }
}
