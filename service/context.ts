import type { Db } from './db.ts'
import type { UploadStore } from './console/uploads.ts'
import type { FaultStore } from './faults.ts'
import type { RequestLog } from './requestLog.ts'

export type Mode = 'dev' | 'test'

/** What every part of the service shares: the database, the clock and the in-memory control state. */
export interface ServiceContext {
  db: Db
  mode: Mode
  now: () => number
  log: (line: string) => void
  /** key of the order string signatures */
  signSecret: string
  faults: FaultStore
  requests: RequestLog
  /** orders move by themselves while true: the console's "auto"; dev mode starts with it */
  autoAdvance: boolean
  /** screenshots uploaded through the console */
  uploads: UploadStore
}
