import nodeConsole from 'node:console'
import 'fake-indexeddb/auto'

// happy-dom reports every failed request on the console; the tests script those failures on purpose.
const FAILED_REQUEST = /^(?:GET|POST) http:\/\/127\.0\.0\.1:\d+\/\S* \d{3} \(.*\)$/
const NETWORK_ERRORS = new Set(['ECONNRESET', 'ECONNREFUSED', 'ECONNABORTED'])
// It writes to Node's own console, not to the one Vitest collects per test.
const report = nodeConsole.error.bind(nodeConsole)
nodeConsole.error = (...args: unknown[]): void => {
  const [first] = args
  if (typeof first === 'string' && FAILED_REQUEST.test(first)) return
  if (first instanceof Error && NETWORK_ERRORS.has((first as NodeJS.ErrnoException).code ?? '')) return
  report(...args)
}
