import { markPaymentInFlight, type PaymentMark } from '@/core/appSnapshot'
import { asRecord, readText } from '@/core/lenient'
import { ToastUtils } from '@/core/ToastUtils'
import { loadAlipay } from '@/platform/alipay'

/**
 * How an Alipay payment ended. `pending`: Alipay is still processing ("8000") or cannot tell ("6004");
 * the money may have been taken, so the user must not be invited to pay again.
 */
export type PaymentOutcome = 'paid' | 'cancelled' | 'pending' | 'failed'

export const PAYMENT_PENDING_TEXT = '支付结果确认中，请稍后在订单中查看'

const OUTCOMES: Readonly<Record<string, PaymentOutcome>> = {
  '9000': 'paid',
  '6001': 'cancelled',
  '8000': 'pending',
  '6004': 'pending',
}

/** Alipay's `resultStatus` read as an outcome. */
export function paymentOutcome(resultStatus: string): PaymentOutcome {
  return OUTCOMES[resultStatus] ?? 'failed'
}

/** The SDK's `resultStatus` as text: "failed" when the map has none, "error: …" when the call throws. Never throws. */
export async function callAlipay(orderString: string): Promise<string> {
  try {
    const result = await (await loadAlipay()).pay({ orderString })
    return readText(asRecord(result)?.resultStatus, 'failed')
  } catch (error) {
    return `error: ${error instanceof Error ? error.message : String(error)}`
  }
}

/**
 * Asks the service for the order string (`requestOrder` shows its own failure toasts), hands it to Alipay unchanged
 * and reads the result. Resolves with null when no order string was had: an answer without one toasts `missingText`.
 * A pending result shows its own toast. Until the call ends the payment is marked in flight (`inFlight`), so a
 * start after Android ended the app meanwhile says its result is not known yet.
 */
export async function payWithAlipay(
  requestOrder: () => Promise<{ data: unknown } | null>,
  missingText: string,
  inFlight: PaymentMark,
): Promise<PaymentOutcome | null> {
  const settled = markPaymentInFlight(inFlight)
  try {
    return await requestAndPay(requestOrder, missingText)
  } finally {
    settled()
  }
}

async function requestAndPay(requestOrder: () => Promise<{ data: unknown } | null>, missingText: string): Promise<PaymentOutcome | null> {
  const answer = await requestOrder()
  if (!answer) return null
  const orderString = readText(answer.data, '')
  if (orderString === '') {
    ToastUtils.showToast(missingText)
    return null
  }
  const outcome = paymentOutcome(await callAlipay(orderString))
  if (outcome === 'pending') ToastUtils.showToast(PAYMENT_PENDING_TEXT)
  return outcome
}
