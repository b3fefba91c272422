import type { ServiceContext } from './context.ts'
import type { RelayRow } from './db.ts'
import { RELAY_SCREENSHOT_PATH, REPLY_SCREENSHOT_PATH } from './files.ts'
import { addProgress, type ProgressStep } from './relays.ts'
import { LetterStatus, RelayStatus } from './status.ts'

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

export const DEV_PACE: Pace = {
  tickMs: 1000,
  reviewMs: 5000,
  rejectChance: 0.15,
  sendMs: 5000,
  failChance: 0.1,
  replyChance: 0.5,
  replyMs: 20_000,
  relayStepMs: 15_000,
}

const REJECTION_REASONS = [
  '内容含有辱骂、威胁或骚扰他人的信息，未通过审核。',
  '内容涉及广告推广或引流信息，未通过审核。',
  '内容涉及借贷、催收等金融信息，未通过审核。',
]

const LETTER_REPLIES = ['收到，谢谢你告诉我。', '你是谁？怎么知道我的号码的？', '好的，我知道了，改天当面聊。', '其实我也一直想跟你说这件事。']
const RELAY_REPLIES = ['好的，谢谢你们帮忙转达。', '知道了，我会主动联系TA的。', '']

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

const pickOne = <T>(items: T[], random: () => number): T => items[Math.floor(random() * items.length)]

/** One look at every open order: review, send, reply, relay progress. */
function advanceOrders(ctx: ServiceContext, pace: Pace, random: () => number = Math.random): void {
  const { db } = ctx
  const now = ctx.now()
  db.transaction(() => {
    const reviewed = db
      .prepare<[number], { mid: number }>(`SELECT mid FROM letters WHERE status2 = ${LetterStatus.reviewing} AND status_at <= ?`)
      .all(now - pace.reviewMs)
    const pass = db.prepare(`UPDATE letters SET status2 = ${LetterStatus.waiting}, status_at = ? WHERE mid = ?`)
    const reject = db.prepare(`UPDATE letters SET status2 = ${LetterStatus.refused}, status_at = ?, reason = ? WHERE mid = ?`)
    for (const { mid } of reviewed) {
      if (random() < pace.rejectChance) reject.run(now, pickOne(REJECTION_REASONS, random), mid)
      else pass.run(now, mid)
    }

    const dueToSend = db
      .prepare<[number, number], { mid: number }>(
        `SELECT mid FROM letters WHERE status2 = ${LetterStatus.waiting}
         AND ((send_now = 1 AND status_at <= ?) OR (send_now = 0 AND reser_time <= ?))`,
      )
      .all(now - pace.sendMs, now)
    const send = db.prepare(`UPDATE letters SET status2 = ${LetterStatus.sent}, status_at = ?, reply_due_at = ? WHERE mid = ?`)
    const fail = db.prepare(`UPDATE letters SET status2 = ${LetterStatus.sendFailed}, status_at = ? WHERE mid = ?`)
    for (const { mid } of dueToSend) {
      if (random() < pace.failChance) fail.run(now, mid)
      else send.run(now, random() < pace.replyChance ? now + pace.replyMs : null, mid)
    }

    const dueToReply = db
      .prepare<[number], { mid: number }>('SELECT mid FROM letters WHERE reply_due_at IS NOT NULL AND reply_due_at <= ?')
      .all(now)
    for (const { mid } of dueToReply) {
      db.prepare('INSERT INTO letter_replies (mid, reply_time, reply_content) VALUES (?, ?, ?)').run(mid, now, pickOne(LETTER_REPLIES, random))
      db.prepare('UPDATE letters SET reply_due_at = NULL WHERE mid = ?').run(mid)
    }

    const relays = db
      .prepare<[number, number], RelayRow>(`SELECT * FROM relays WHERE status = ${RelayStatus.inProgress} AND paid_at + (auto_steps + 1) * ? <= ?`)
      .all(pace.relayStepMs, now)
    for (const relay of relays) {
      const steps = relaySteps(relay, random)
      const step = steps[relay.auto_steps]
      if (step === undefined) continue
      addProgress(db, relay.kid, step, now)
      const finished = relay.auto_steps + 1 === steps.length
      db.prepare('UPDATE relays SET auto_steps = auto_steps + 1, status = ? WHERE kid = ?').run(finished ? RelayStatus.relayed : RelayStatus.inProgress, relay.kid)
    }
  })()
}

/** Advances orders on a timer, while the context says so, until the returned stop is called. */
export function startAdvancing(ctx: ServiceContext, pace: Pace): () => void {
  const timer = setInterval(() => {
    if (!ctx.autoAdvance) return
    try {
      advanceOrders(ctx, pace)
    } catch (error) {
      ctx.log(`订单推进失败: ${String(error)}`)
    }
  }, pace.tickMs)
  timer.unref()
  return () => clearInterval(timer)
}
