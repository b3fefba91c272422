import type { PaymentMark } from '@/core/appSnapshot'
import { loadQuota } from '@/core/quota'
import { ToastUtils } from '@/core/ToastUtils'
import { PAYMENT_PENDING_TEXT, RECHARGE_PENDING_TEXT } from '@/features/payment/paymentTexts'

/**
 * Android ended the app while a payment was with Alipay: its result is unknown here, so none is claimed and none is
 * started again. The person is told where to look, and the quota is read as the service has it now.
 */
export async function reportInterruptedPayment(mark: PaymentMark): Promise<void> {
  ToastUtils.showToast(mark.kind === 'recharge' ? RECHARGE_PENDING_TEXT : PAYMENT_PENDING_TEXT)
  await loadQuota()
}
