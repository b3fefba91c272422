import type { FastifyInstance } from 'fastify'
import { creditQuota } from './accounts.ts'
import { ownOrder, requireUser } from './auth.ts'
import { centsText, chargeable, yuanToCents } from '../src/core/wire/money.ts'
import type { ServiceContext } from './context.ts'
import { statements, type PaymentKind, type PaymentRow, type UserRow } from './db.ts'
import { Refusal } from './envelope.ts'
import { newOrderNumber } from './ids.ts'
import { letterByOrderId, markLetterPaid } from './letters.ts'
import { buildOrderString, readOrderString } from './orderString.ts'
import { markRelayPaid, relayByOrderId } from './relays.ts'
import { endpoint } from './route.ts'
import { readFields } from './validate.ts'

const PACKAGES = [
  { id: 1, price: 4, oldPrice: 4.77, num: 3 },
  { id: 2, price: 12, oldPrice: 15.9, num: 10 },
  { id: 3, price: 22, oldPrice: 31.8, num: 20 },
  { id: 4, price: 50, oldPrice: 79.5, num: 50 },
]

const FAILED = { resultStatus: '4000', memo: '订单支付失败' }

const RESULT_STATUS = new Map([
  ['success', { resultStatus: '9000', memo: '支付成功' }],
  ['cancel', { resultStatus: '6001', memo: '用户中途取消' }],
  ['fail', FAILED],
  // Alipay took the money but has not confirmed it yet: the trade is settled, the app is told "8000".
  ['pending', { resultStatus: '8000', memo: '正在处理中' }],
])

const SETTLING_OUTCOMES = new Set(['success', 'pending'])

const sql = statements((db) => ({
  add: db.prepare<[string, number, PaymentKind, string, number, number]>(
    'INSERT INTO payments (out_trade_no, user_id, kind, ref, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  byTradeNo: db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE out_trade_no = ?'),
  settle: db.prepare<[number, string]>('UPDATE payments SET paid_at = ? WHERE out_trade_no = ? AND paid_at IS NULL'),
  accountOpen: db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ? AND cancelled_at IS NULL'),
}))

/** Alipay's form of an amount: yuan with two decimals, above zero. */
const AMOUNT = /^\d+\.\d{2}$/

/** The amount an order string charges; an order that cannot be charged gets no order string. */
function totalAmount(amountCents: number): string {
  if (!chargeable(amountCents)) throw new Refusal('订单金额无效，无法支付')
  return centsText(amountCents)
}

/** A new payment attempt for something the user buys, as the order string the app hands to Alipay. */
function startPayment(ctx: ServiceContext, user: UserRow, kind: PaymentKind, ref: string, amountCents: number, subject: string): string {
  const now = ctx.now()
  const amount = totalAmount(amountCents)
  const outTradeNo = newOrderNumber(ctx.db, 'T', now)
  sql(ctx.db).add.run(outTradeNo, user.id, kind, ref, amountCents, now)
  return buildOrderString({ outTradeNo, totalAmount: amount, subject }, now, ctx.signSecret)
}

/** Thrown inside a settlement to undo it: what the trade bought was paid in the meantime. */
class AlreadyPaid extends Error {}

/**
 * Delivers what a payment bought, once, and only while its order is unpaid and its account open;
 * otherwise answers why the trade cannot settle, and nothing changes.
 */
function settlePayment(ctx: ServiceContext, payment: PaymentRow): string | null {
  const { db } = ctx
  const now = ctx.now()
  const delivered = (): boolean => {
    if (payment.kind === 'letter') return markLetterPaid(db, payment.ref, now)
    if (payment.kind === 'relay') return markRelayPaid(db, payment.ref, now)
    return creditQuota(db, payment.user_id, PACKAGES.find((pack) => String(pack.id) === payment.ref)?.num ?? 0)
  }
  try {
    return db.transaction(() => {
      if (sql(db).accountOpen.get(payment.user_id) === undefined) return '账户已注销'
      if (sql(db).settle.run(now, payment.out_trade_no).changes === 0) return '订单已支付'
      if (!delivered()) throw new AlreadyPaid()
      return null
    })()
  } catch (error) {
    if (error instanceof AlreadyPaid) return '订单已支付'
    throw error
  }
}

export function registerPayments(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  endpoint(app, ctx, 'letter/getAliPay', (request) => {
    const user = requireUser(ctx, request)
    const { orderId, type } = readFields(request.body, { orderId: 'id', type: 'integer', isApp: 'boolean' })
    if (type !== 1 && type !== 2) throw new Refusal('参数错误：type 只能是 1 或 2')
    const order = type === 1 ? ownOrder(letterByOrderId(db, orderId), user) : ownOrder(relayByOrderId(db, orderId), user)
    if (order.paid_at !== null) throw new Refusal('订单已支付', 409)
    const kind = type === 1 ? 'letter' : 'relay'
    return startPayment(ctx, user, kind, order.order_id, order.amount_cents, type === 1 ? '短信传话' : '人工传话')
  })

  endpoint(app, ctx, 'letter/getChargePrice', () => PACKAGES)

  endpoint(app, ctx, 'letter/getAliPaySmsCharge', (request) => {
    const user = requireUser(ctx, request)
    const { type } = readFields(request.body, { type: 'integer', isApp: 'boolean' })
    const pack = PACKAGES.find((candidate) => candidate.id === type)
    if (pack === undefined) throw new Refusal('充值套餐不存在', 404)
    return startPayment(ctx, user, 'recharge', String(pack.id), yuanToCents(pack.price), `短信充值${pack.num}条`)
  })
}

/** The simulated Alipay cashier: the app's development build pays its order strings here. */
export function registerGateway(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/__gateway/alipay/pay', (request) => {
    const { orderString, outcome } = readFields(request.body, { orderString: 'text', outcome: 'text' })
    const result = RESULT_STATUS.get(outcome)
    if (result === undefined) throw new Refusal('outcome 只能是 success、cancel、fail 或 pending')
    const trade = readOrderString(orderString, ctx.signSecret)
    if (trade === null) throw new Refusal('订单串无效或签名不符')
    const payment = sql(ctx.db).byTradeNo.get(trade.outTradeNo)
    if (payment === undefined) throw new Refusal('交易不存在', 404)
    const charged = AMOUNT.test(trade.totalAmount) && Number(trade.totalAmount) > 0
    if (!charged || trade.totalAmount !== centsText(payment.amount_cents)) throw new Refusal('订单金额无效，无法支付')
    if (!SETTLING_OUTCOMES.has(outcome)) return result
    const refused = settlePayment(ctx, payment)
    // A trade that cannot settle fails as Alipay's would, with the money given back.
    return refused === null ? result : { ...FAILED, memo: refused }
  })
}
