import type { ServiceContext } from './context.ts'
import { statements, type RelayRow } from './db.ts'
import { RELAY_SCREENSHOT_PATH, REPLY_SCREENSHOT_PATH } from './files.ts'
import { addLetterReply } from './letters.ts'
import { addProgress, type ProgressStep } from './relays.ts'
import { moveLetter, RELAY_MOVES, STEP_NEEDS } from './orderRules.ts'
import { LetterStatus } from '../src/core/wire/status.ts'

/** How fast orders move by themselves (dev mode, or the console's "auto"). */
export interface Pace {
  tickMs: number
  /** from payment to the review's outcome */
  reviewMs: number
  /** share of reviewed letters that the review refuses */
  rejectChance: number
  /** from review passed to sent, for letters sent as soon as reviewed */
  sendMs: number
  /** share of letters due to be sent whose sending fails */
  failChance: number
  /** share of sent letters that get a reply */
  replyChance: number
  /** from sent to the reply */
  replyMs: number
  /** between two progress steps of a relay */
  relayStepMs: number
}

/**
 * A demo a person can follow: every letter passes, is sent and answered, every relay walks its steps to success.
 * Rejections and failures come from the console (or a test's pace), never by chance.
 */
export const DEV_PACE: Pace = {
  tickMs: 1000,
  reviewMs: 5000,
  rejectChance: 0,
  sendMs: 5000,
  failChance: 0,
  replyChance: 1,
  replyMs: 10_000,
  relayStepMs: 10_000,
}

const REJECTION_REASONS = [
  '内容含有辱骂、威胁或骚扰他人的信息，未通过审核。',
  '内容涉及广告推广或引流信息，未通过审核。',
  '内容涉及借贷、催收等金融信息，未通过审核。',
] as const

const LETTER_REPLIES = ['收到，谢谢你告诉我。', '你是谁？怎么知道我的号码的？', '好的，我知道了，改天当面聊。', '其实我也一直想跟你说这件事。'] as const
const RELAY_REPLIES = ['好的，谢谢你们帮忙转达。', '知道了，我会主动联系TA的。', ''] as const

function relaySteps(relay: RelayRow, random: () => number): ProgressStep[] {
  const reply = pickOne(RELAY_REPLIES, random)
  return [
    { progress: '客服已接单，正在联系对方', finish: 1 },
    { progress: `已在${relay.platform_name}上找到对方账号，已发送好友申请`, finish: 1 },
    { progress: '对方已通过申请，已将您的话传达给对方', finish: 1, imgUrl: RELAY_SCREENSHOT_PATH },
    {
      progress: '传话完成',
      finish: 1,
      last: 1,
      remark: '传话已完成，感谢您的信任，祝您生活愉快！',
      replyContent: reply,
      replyImg: reply === '' ? '' : REPLY_SCREENSHOT_PATH,
    },
  ]
}

const pickOne = <T>(items: readonly [T, ...T[]], random: () => number): T => items[Math.floor(random() * items.length)] ?? items[0]

// The letters' moves are the order rules' own; a relay's steps are taken only while it is in progress.
const sql = statements((db) => ({
  reviewed: db.prepare<[number], { mid: number }>(`SELECT mid FROM letters WHERE status2 = ${LetterStatus.reviewing} AND status_at <= ?`),
  dueToSend: db.prepare<[number, number], { mid: number }>(
    `SELECT mid FROM letters WHERE status2 = ${LetterStatus.waiting}
     AND ((send_now = 1 AND status_at <= ?) OR (send_now = 0 AND reser_time <= ?))`,
  ),
  replyDue: db.prepare<[number, number]>('UPDATE letters SET reply_due_at = ? WHERE mid = ?'),
  dueToReply: db.prepare<[number], { mid: number }>('SELECT mid FROM letters WHERE reply_due_at IS NOT NULL AND reply_due_at <= ?'),
  replied: db.prepare<[number]>('UPDATE letters SET reply_due_at = NULL WHERE mid = ? AND reply_due_at IS NOT NULL'),
  relaysDue: db.prepare<[number, number], RelayRow>(
    `SELECT * FROM relays WHERE status = ${STEP_NEEDS.state} AND paid_at + (auto_steps + 1) * ? <= ?`,
  ),
  stepTaken: db.prepare<[number, number, number]>(
    `UPDATE relays SET auto_steps = auto_steps + 1, status = ? WHERE kid = ? AND auto_steps = ? AND status = ${STEP_NEEDS.state}`,
  ),
}))

/** One look at every open order: review, send, reply, relay progress. */
function advanceOrders(ctx: ServiceContext, pace: Pace, random: () => number = Math.random): void {
  const { db } = ctx
  const now = ctx.now()
  const moves = sql(db)
  db.transaction(() => {
    for (const { mid } of moves.reviewed.all(now - pace.reviewMs)) {
      if (random() < pace.rejectChance) moveLetter(db, mid, 'reject', now, pickOne(REJECTION_REASONS, random))
      else moveLetter(db, mid, 'pass', now)
    }

    for (const { mid } of moves.dueToSend.all(now - pace.sendMs, now)) {
      if (random() < pace.failChance) moveLetter(db, mid, 'failToSend', now)
      else if (moveLetter(db, mid, 'send', now) && random() < pace.replyChance) moves.replyDue.run(now + pace.replyMs, mid)
    }

    for (const { mid } of moves.dueToReply.all(now)) {
      if (moves.replied.run(mid).changes === 1) addLetterReply(db, mid, now, pickOne(LETTER_REPLIES, random))
    }

    for (const relay of moves.relaysDue.all(pace.relayStepMs, now)) {
      const steps = relaySteps(relay, random)
      const step = steps[relay.auto_steps]
      if (step === undefined) continue
      const finished = relay.auto_steps + 1 === steps.length
      const status = finished ? RELAY_MOVES.finish.to : STEP_NEEDS.state
      if (moves.stepTaken.run(status, relay.kid, relay.auto_steps).changes === 1) addProgress(db, relay.kid, step, now)
    }
  })()
}

/**
 * Advances orders on a timer, while the context says so, until the returned stop is called.
 * `onTick` hears of every tick once it is done, whether it moved anything or not.
 */
export function startAdvancing(ctx: ServiceContext, pace: Pace, onTick?: () => void): () => void {
  const timer = setInterval(() => {
    try {
      if (ctx.autoAdvance) advanceOrders(ctx, pace)
    } catch (error) {
      ctx.log(`订单推进失败: ${String(error)}`)
    }
    onTick?.()
  }, pace.tickMs)
  timer.unref()
  return () => clearInterval(timer)
}
