import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    metadata?: { startedAt: number }
  }
}

const WIDTH = 90
const SECRET_HEADERS = new Set(['authorization'])
/** The login token and the SMS code; an envelope's numeric `code` is no secret and stays readable. */
const SECRET_FIELDS = new Set(['tk', 'code'])
const SECRET_IN_TEXT = /("(?:tk|code)"\s*:\s*)"(?:[^"\\]|\\.)*"/g

const isSecret = (key: string, value: unknown): boolean => SECRET_FIELDS.has(key) && typeof value !== 'number'

/** A body as it may be printed: every token and SMS code masked, in objects and in JSON text alike. */
export function maskedBody(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, '$1"***"')
  if (Array.isArray(value)) return value.map(maskedBody)
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, isSecret(key, inner) ? '***' : maskedBody(inner)]),
  )
}

/** Compact console lines, at most 90 characters wide. */
function print(label: string, value: unknown): void {
  const text = `${label} ${typeof value === 'string' ? value : JSON.stringify(value)}`
  for (let i = 0; i < text.length; i += WIDTH) console.log(text.slice(i, i + WIDTH))
}

function uri(request: InternalAxiosRequestConfig | undefined): string {
  return `${request?.baseURL ?? ''}${request?.url ?? ''}`
}

/** Headers as sent, with credentials masked: a token never reaches the console. */
export function maskedHeaders(request: InternalAxiosRequestConfig): Record<string, unknown> {
  const headers: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(request.headers.toJSON())) {
    headers[name] = SECRET_HEADERS.has(name.toLowerCase()) ? '***' : value
  }
  return headers
}

export function logRequest(request: InternalAxiosRequestConfig): void {
  print('*** Request ***', `${request.method?.toUpperCase()} ${uri(request)}`)
  print('headers:', {
    ...maskedHeaders(request),
    responseType: request.responseType,
    followRedirects: request.maxRedirects !== 0,
    timeout: request.timeout,
  })
  if (request.method?.toUpperCase() !== 'GET') print('data:', maskedBody(request.data ?? null))
}

export function logResponse(response: AxiosResponse): void {
  const started = response.config.metadata?.startedAt ?? Date.now()
  print('*** Response ***', `${response.status} ${Date.now() - started}ms ${uri(response.config)}`)
  print('body:', maskedBody(response.data))
}

export function logFailure(error: unknown): void {
  if (!(error instanceof AxiosError)) {
    print('*** Failure ***', String(error))
    return
  }
  const answer = error.response
  print('*** Failure ***', `${error.code ?? 'unknown'} ${answer ? `${answer.status} ${answer.statusText}` : ''}`)
  print('uri:', uri(error.config))
  if (answer) print('body:', maskedBody(answer.data))
}
