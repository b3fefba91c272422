import { API_PATH, ENDPOINTS, type Endpoint } from '../src/core/wire/endpoints.ts'

/** The routes' prefix: the endpoints' path without its closing slash. */
export const API_PREFIX = API_PATH.slice(0, -1)

/** Reads an endpoint given as "letter/getBalance", also with a leading slash or the endpoints' path before it. */
export function endpointName(text: string): Endpoint | null {
  const name = text.replace(/^\/+/, '')
  return ENDPOINTS.find((endpoint) => name === endpoint || `/${name}` === `${API_PATH}${endpoint}`) ?? null
}
