import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    metadata?: { startedAt: number }
  }
}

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

/**
 * One console line per request, answer or failure (a field left undefined is left out), so a line never breaks
 * inside a value and a filter on the console finds a request whole.
 */
function print(label: string, head: string, fields: Record<string, unknown>): void {
  const shown = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
  console.log([label, head, ...shown].join(' '))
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
  const method = request.method?.toUpperCase()
  print('*** Request ***', `${method} ${uri(request)}`, {
    headers: {
      ...maskedHeaders(request),
      responseType: request.responseType,
      followRedirects: request.maxRedirects !== 0,
      timeout: request.timeout,
    },
    data: method === 'GET' ? undefined : maskedBody(request.data ?? null),
  })
}

export function logResponse(response: AxiosResponse): void {
  const started = response.config.metadata?.startedAt ?? Date.now()
  print('*** Response ***', `${response.status} ${Date.now() - started}ms ${uri(response.config)}`, { body: maskedBody(response.data) })
}

export function logFailure(error: unknown): void {
  if (!(error instanceof AxiosError)) {
    print('*** Failure ***', String(error), {})
    return
  }
  const answer = error.response
  print('*** Failure ***', `${error.code ?? 'unknown'}${answer ? ` ${answer.status} ${answer.statusText}` : ''}`, {
    uri: uri(error.config),
    body: answer ? maskedBody(answer.data) : undefined,
  })
}
