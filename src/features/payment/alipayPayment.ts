import { callApi, refusalText } from '@/core/api'
import { markPaymentInFlight, type PaymentMark } from '@/core/appSnapshot'
import { asRecord, readText } from '@/core/wire/lenient'
import { ToastUtils } from '@/core/ToastUtils'
import { errorText } from '@/core/errorText'
import { UNREADABLE_ANSWER_TEXT } from '@/core/networkTexts'
import { ORDER_STRING_FAILED_TEXT } from '@/features/payment/paymentTexts'
import { loadAlipay } from '@/platform/alipay'
import { loadAppLifecycle } from '@/platform/appLifecycle'

/**
 * How an Alipay payment ended. `pending`: Alipay is still processing ("8000") or cannot tell ("6004");
 * `thrown`: the SDK call failed, so its result was lost. In both the money may have been taken, so the user
 * must not be invited to pay again.
 */
export type PaymentOutcome = 'paid' | 'cancelled' | 'pending' | 'thrown' | 'failed'

const OUTCOMES: Readonly<Record<string, PaymentOutcome>> = {
  '9000': 'paid',
  '6001': 'cancelled',
  '8000': 'pending',
  '6004': 'pending',
}

const THROWN_PREFIX = 'error: '

/** The SDK's `resultStatus` as text: "failed" when the map has none, "error: …" when the call throws. Never throws. */
export async function callAlipay(orderString: string): Promise<string> {
  try {
    const result = await (await loadAlipay()).pay({ orderString })
    return readText(asRecord(result)?.resultStatus, 'failed')
  } catch (error) {
    return `${THROWN_PREFIX}${errorText(error)}`
  }
}

/** What `callAlipay` answered, read as an outcome. */
export function paymentOutcome(status: string): PaymentOutcome {
  if (status.startsWith(THROWN_PREFIX)) return 'thrown'
  return OUTCOMES[status] ?? 'failed'
}

/** How long Alipay has to answer once the app is in front again; an answer it still owes then is lost. */
export const ANSWER_AFTER_RETURN_MS = 3000

/**
 * Resolves when the app has come back to the front and `ms` passed there without `stop` being called: Alipay hands
 * its result over as the app returns, so a result still missing then never comes.
 */
function lostAfterReturn(ms: number): { lost: Promise<void>; stop: () => void } {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let unlisten: () => void = () => {}
  let resolve: () => void = () => {}
  const lost = new Promise<void>((settle) => (resolve = settle))
  const stop = () => {
    stopped = true
    clearTimeout(timer)
    unlisten()
  }
  void loadAppLifecycle()
    .then((lifecycle) =>
      lifecycle.listen({
        background: () => clearTimeout(timer),
        foreground: () => {
          clearTimeout(timer)
          timer = setTimeout(resolve, ms)
        },
      }),
    )
    .then((end) => (stopped ? end() : (unlisten = end)))
    .catch((error: unknown) => console.error('无法监听应用前后台切换', error))
  return { lost, stop }
}

/**
 * Hands the order string to Alipay unchanged and reads how the payment ended. Never throws. Until Alipay answers the
 * payment is marked in flight, so a start after Android ended the app meanwhile says its result is not known yet.
 * Alipay not answering within a few seconds of the app's return counts as `pending`: the money may have been taken.
 */
export async function payOrderString(orderString: string, inFlight: PaymentMark): Promise<PaymentOutcome> {
  const settled = markPaymentInFlight(inFlight)
  const { lost, stop } = lostAfterReturn(ANSWER_AFTER_RETURN_MS)
  const status = await Promise.race([callAlipay(orderString), lost.then(() => null)]).finally(() => {
    stop()
    settled()
  })
  if (status === null) {
    console.error('支付宝在应用回到前台后仍未返回结果，按结果未知处理')
    return 'pending'
  }
  if (status.startsWith(THROWN_PREFIX)) console.error(`支付宝支付调用失败: ${status.slice(THROWN_PREFIX.length)}`)
  return paymentOutcome(status)
}

/**
 * How paying a created order ended:
 * - `paid`: Alipay said "9000";
 * - `unknown`: the money may have been taken (Alipay pending, the SDK's result lost);
 * - `unanswered`: no order string was had for want of a readable answer: nothing was paid, but the order may be
 *   paid again as it is;
 * - `refused`: the service gave no order string (its toast shown);
 * - `cancelled`, `failed`: Alipay's answers.
 */
export type OrderPaymentEnd = 'paid' | 'unknown' | 'unanswered' | 'refused' | 'cancelled' | 'failed'

/** Pays a letter (`type` 1) or relay (`type` 2) order through Alipay; shows the toasts of the order string step. */
export async function payOrderByAlipay(orderId: string, type: 1 | 2): Promise<OrderPaymentEnd> {
  const result = await callApi('letter/getAliPay', { orderId, type, isApp: true })
  switch (result.kind) {
    case 'failed':
      ToastUtils.showToast(ORDER_STRING_FAILED_TEXT)
      return 'unanswered'
    case 'malformed':
      ToastUtils.showToast(UNREADABLE_ANSWER_TEXT)
      return 'unanswered'
    case 'refused':
      ToastUtils.showToast(refusalText(result, { refused: ORDER_STRING_FAILED_TEXT, unreadable: UNREADABLE_ANSWER_TEXT }))
      return 'refused'
    case 'ok':
      break
  }
  const orderString = readText(result.data, '')
  if (orderString === '') {
    ToastUtils.showToast(result.msg ?? ORDER_STRING_FAILED_TEXT)
    return 'refused'
  }
  const outcome = await payOrderString(orderString, { kind: type === 1 ? 'letter' : 'relay', orderId })
  return outcome === 'pending' || outcome === 'thrown' ? 'unknown' : outcome
}
