import { config } from '@/config'
import { asRecord, readText } from '@/core/wire/lenient'
import type { AlipayResult } from '@/platform/alipay/definitions'

/** `pending`: the gateway settles the trade but answers "8000", as Alipay does while it is still processing. */
export type CashierOutcome = 'success' | 'cancel' | 'fail' | 'pending'

const FAILED = '4000'

const serviceOrigin = (): string => new URL(config.serviceBaseUrl).origin

/** Settles an order string with the local service's simulated Alipay gateway; a gateway fault answers "4000". */
export async function settleWithGateway(
  orderString: string,
  outcome: CashierOutcome,
  origin = serviceOrigin(),
): Promise<AlipayResult> {
  let response: Response
  try {
    response = await fetch(`${origin}/__gateway/alipay/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderString, outcome }),
    })
  } catch {
    return { resultStatus: FAILED, memo: '无法连接模拟支付网关' }
  }
  const body = asRecord(await response.json().catch(() => null))
  if (!response.ok || !body) {
    return { resultStatus: FAILED, memo: readText(body?.msg, `模拟支付网关出错：${response.status}`) }
  }
  return { resultStatus: readText(body.resultStatus, FAILED), memo: readText(body.memo, '') }
}

/** The amount an order string asks for, as Alipay writes it in `biz_content`; null when it cannot be read. */
export function orderAmount(orderString: string): string | null {
  try {
    const biz = asRecord(JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? ''))
    const amount = readText(biz?.total_amount, '')
    return amount === '' ? null : amount
  } catch {
    return null
  }
}
