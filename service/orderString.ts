import { createHmac, timingSafeEqual } from 'node:crypto'
import { formatDateTime } from './time.ts'
import { isRecord } from './validate.ts'

/** The sandbox-style app id of the stand-in merchant. */
const APP_ID = '2021000000000000'

interface Trade {
  outTradeNo: string
  /** yuan, with two decimals, as Alipay writes amounts */
  totalAmount: string
  subject: string
}

const sign = (content: string, secret: string): string => createHmac('sha256', secret).update(content).digest('base64')

/** Alipay signs the unencoded parameters sorted by key, without the signature itself. */
const signedContent = (params: [string, string][]): string =>
  [...params]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&')

/** An app-pay order string in Alipay's form, signed with the service's own key instead of RSA. */
export function buildOrderString(trade: Trade, nowMs: number, secret: string): string {
  const bizContent = JSON.stringify({
    out_trade_no: trade.outTradeNo,
    total_amount: trade.totalAmount,
    subject: trade.subject,
    product_code: 'QUICK_MSECURITY_PAY',
    timeout_express: '30m',
  })
  const params: [string, string][] = [
    ['app_id', APP_ID],
    ['biz_content', bizContent],
    ['charset', 'utf-8'],
    ['format', 'JSON'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'RSA2'],
    ['timestamp', formatDateTime(nowMs)],
    ['version', '1.0'],
  ]
  const content = signedContent(params)
  return [...params, ['sign', sign(content, secret)] as const].map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
}

/** The trade of an order string this service signed; null for anything forged or malformed. */
export function readOrderString(orderString: string, secret: string): Trade | null {
  const params = [...new URLSearchParams(orderString)]
  const given = params.find(([key]) => key === 'sign')?.[1]
  if (given === undefined) return null
  const expected = Buffer.from(sign(signedContent(params.filter(([key]) => key !== 'sign')), secret))
  const actual = Buffer.from(given)
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null
  try {
    const biz: unknown = JSON.parse(params.find(([key]) => key === 'biz_content')?.[1] ?? '')
    if (!isRecord(biz)) return null
    const { out_trade_no: outTradeNo, total_amount: totalAmount, subject } = biz
    if (typeof outTradeNo !== 'string' || typeof totalAmount !== 'string' || typeof subject !== 'string') return null
    return { outTradeNo, totalAmount, subject }
  } catch {
    return null
  }
}
