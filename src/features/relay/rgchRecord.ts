import { readText } from '@/core/wire/lenient'
import { rgchStatus, type RgchStatus } from '@/features/relay/rgchStatus'

/** A relay order of the list, read once from the service's record. */
export interface RgchRecord {
  kid: string
  account: string
  /** The platform's name (the wire spells the key `plateform`). */
  platform: string
  myName: string
  callName: string
  content: string
  notes: string
  createTime: string
  status: RgchStatus
}

/** One step of a relay's progress; the last one carries the staff's tip and the reply. */
export interface ProgressEntry {
  time: string
  progress: string
  imgUrl: string
  finish: boolean
  last: boolean
  /** null when the step carries no tip at all. */
  remark: string | null
  replyContent: string
  replyImg: string
}

export function readRgchRecord(record: Readonly<Record<string, unknown>>): RgchRecord {
  const text = (key: string): string => readText(record[key], '')
  return {
    kid: text('kid'),
    account: text('account'),
    platform: text('plateform'),
    myName: text('myName'),
    callName: text('callName'),
    content: text('content'),
    notes: text('notes'),
    createTime: text('createTime'),
    status: rgchStatus(record.status),
  }
}

export function readProgressEntry(entry: Readonly<Record<string, unknown>>): ProgressEntry {
  const text = (key: string): string => readText(entry[key], '')
  return {
    time: text('time'),
    progress: text('progress'),
    imgUrl: text('imgUrl'),
    finish: entry.finish === 1,
    last: entry.last === 1,
    remark: entry.remark === undefined || entry.remark === null ? null : text('remark'),
    replyContent: text('replyContent'),
    replyImg: text('replyImg'),
  }
}
