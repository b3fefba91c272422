import { statements, type Db } from './db.ts'
import { Refusal } from './envelope.ts'
import { LETTER_STATES, LetterStatus, RELAY_STATES, RelayStatus } from '../src/core/wire/status.ts'

interface Move {
  /** the states the move may leave */
  from: readonly number[]
  to: number
  /** why the move is refused from any other state */
  refusal: string
}

/**
 * Every way a paid letter's state changes, whoever moves it: the service on its own, the account holder's cancel
 * (which gives the units back) and the operator console. A move from any other state is refused, so a letter
 * is never passed again after it was cancelled or sent, and its units never come back twice.
 */
export const LETTER_MOVES = {
  pass: { from: [LetterStatus.reviewing], to: LetterStatus.waiting, refusal: `只有${LETTER_STATES[LetterStatus.reviewing].label}的短信可以通过审核` },
  reject: { from: [LetterStatus.reviewing], to: LetterStatus.refused, refusal: `只有${LETTER_STATES[LetterStatus.reviewing].label}的短信可以驳回` },
  send: { from: [LetterStatus.waiting], to: LetterStatus.sent, refusal: `只有${LETTER_STATES[LetterStatus.waiting].label}的短信可以标记已发送` },
  failToSend: { from: [LetterStatus.waiting], to: LetterStatus.sendFailed, refusal: `只有${LETTER_STATES[LetterStatus.waiting].label}的短信可以标记${LETTER_STATES[LetterStatus.sendFailed].label}` },
  cancel: { from: [LetterStatus.waiting], to: LetterStatus.cancelled, refusal: '该订单当前状态不可取消' },
} as const satisfies Record<string, Move>

export type LetterMove = keyof typeof LETTER_MOVES

/** A reply comes only to a letter that was sent. */
export const REPLY_NEEDS = { state: LetterStatus.sent, refusal: `只有${LETTER_STATES[LetterStatus.sent].label}的短信可以添加回复` } as const

/** A relay order's moves once it is paid (payment starts it in progress); steps are added only while it is in progress. */
export const RELAY_MOVES = {
  finish: { from: [RelayStatus.inProgress], to: RelayStatus.relayed, refusal: `只有${RELAY_STATES[RelayStatus.inProgress].label}的订单可以完成传话` },
  fail: { from: [RelayStatus.inProgress], to: RelayStatus.failed, refusal: `只有${RELAY_STATES[RelayStatus.inProgress].label}的订单可以标记${RELAY_STATES[RelayStatus.failed].label}` },
} as const satisfies Record<string, Move>

export type RelayMove = keyof typeof RELAY_MOVES

export const STEP_NEEDS = { state: RelayStatus.inProgress, refusal: `只有${RELAY_STATES[RelayStatus.inProgress].label}的订单可以添加进度` } as const

const entries = <K extends string>(moves: Record<K, Move>): [K, Move][] => Object.entries(moves) as [K, Move][]

// Each move names the states it leaves, so of two moves that meet only the first one happens.
const sql = statements((db) => ({
  letter: new Map(
    entries(LETTER_MOVES).map(([name, move]) => [
      name,
      db.prepare<[number, string | null, number]>(
        `UPDATE letters SET status2 = ${move.to}, status_at = ?, reason = COALESCE(?, reason)
         WHERE mid = ? AND paid_at IS NOT NULL AND status2 IN (${move.from.join(', ')})`,
      ),
    ]),
  ),
  relay: new Map(
    entries(RELAY_MOVES).map(([name, move]) => [
      name,
      db.prepare<[number]>(`UPDATE relays SET status = ${move.to} WHERE kid = ? AND status IN (${move.from.join(', ')})`),
    ]),
  ),
}))

/** Makes the move if the letter is in a state it leaves; false, and nothing changed, otherwise. */
export function moveLetter(db: Db, mid: number, move: LetterMove, nowMs: number, reason: string | null = null): boolean {
  return sql(db).letter.get(move)?.run(nowMs, reason, mid).changes === 1
}

/** Makes the move if the relay is in a state it leaves; false, and nothing changed, otherwise. */
export function moveRelay(db: Db, kid: number, move: RelayMove): boolean {
  return sql(db).relay.get(move)?.run(kid).changes === 1
}

/** The console's refusal of a move its order's state forbids; the answer carries that state, so the console can name it. */
export class StateRefusal extends Refusal {
  override readonly data: { state: number | null }

  constructor(message: string, state: number | null) {
    super(message, 409)
    this.data = { state }
  }
}
