/** Where a development or test build finds a shorter HTTP timeout in ms, in the page's localStorage (browser tests set it). */
export const HTTP_TIMEOUT_SETTING = 'zemlo.httpTimeoutMs'
