import { graphemeCount } from '../src/core/wire/textLength.ts'
import { Refusal } from './envelope.ts'

interface Kinds {
  text: string
  integer: number
  boolean: boolean
  list: unknown[]
  /** an order or record id: a text, or an integer read as its text */
  id: string
}
type Kind = keyof Kinds
/** "kind" is required; "kind?" may be absent or null (read as undefined); "kind|null" may be null. */
type FieldRule = Kind | `${Kind}?` | `${Kind}|null`
type FieldType<S extends FieldRule> = S extends `${infer K extends Kind}?`
  ? Kinds[K] | undefined
  : S extends `${infer K extends Kind}|null`
    ? Kinds[K] | null
    : S extends Kind
      ? Kinds[S]
      : never
type Fields<S extends Record<string, FieldRule>> = { [K in keyof S]: FieldType<S[K]> }

const INVALID = Symbol('invalid')

const readers: { [K in Kind]: (value: unknown) => Kinds[K] | typeof INVALID } = {
  text: (v) => (typeof v === 'string' ? v : INVALID),
  integer: (v) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : INVALID),
  boolean: (v) => (typeof v === 'boolean' ? v : INVALID),
  list: (v) => (Array.isArray(v) ? v : INVALID),
  id: (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : INVALID),
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Reads the named fields of a JSON object body, refusing with a Chinese message on the first bad one. */
export function readFields<S extends Record<string, FieldRule>>(body: unknown, rules: S): Fields<S> {
  if (!isRecord(body)) throw new Refusal('请求参数格式错误')
  const result: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(rules)) {
    const optional = rule.endsWith('?')
    const nullable = rule.endsWith('|null')
    const kind = rule.replace(/\?$|\|null$/, '') as Kind
    const value = body[name]
    if (value === undefined || value === null) {
      if (optional) result[name] = undefined
      else if (nullable) result[name] = null
      else throw new Refusal(`缺少参数：${name}`)
      continue
    }
    const read = readers[kind](value)
    if (read === INVALID) throw new Refusal(`参数类型错误：${name}`)
    if (kind === 'id' && read === '') throw new Refusal(`缺少参数：${name}`)
    result[name] = read
  }
  return result as Fields<S>
}

/** Refuses an empty text, or one longer than `max` characters, with the given messages. */
export function checkText(text: string, max: number, emptyMsg: string | null, tooLongMsg: string): void {
  if (emptyMsg !== null && text.length === 0) throw new Refusal(emptyMsg)
  if (graphemeCount(text) > max) throw new Refusal(tooLongMsg)
}

/** The integer key behind an id text; -1, which matches no row, when it is not one. */
export const rowId = (id: string): number => (/^\d{1,15}$/.test(id) ? Number(id) : -1)
