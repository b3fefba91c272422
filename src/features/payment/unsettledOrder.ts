import type { OrderPaymentEnd } from '@/features/payment/alipayPayment'

/**
 * The order of a form whose payment ended without a known result. Paying the unchanged form again pays this order
 * instead of ordering anew, so a payment that went through unseen is not made twice; a changed form orders anew.
 */
export class UnsettledOrder {
  private kept: { orderId: string; form: string } | null = null

  /** The kept order's id when `form` is the form it was made from. */
  orderFor(form: object): string | null {
    return this.kept !== null && this.kept.form === JSON.stringify(form) ? this.kept.orderId : null
  }

  /** After paying `orderId`: a paid order is forgotten; one that may be paid, or is still to pay, is kept for `form`. */
  afterPayment(end: OrderPaymentEnd, orderId: string, form: object): void {
    if (end === 'paid') this.kept = null
    else if (end === 'unknown' || end === 'unanswered') this.kept = { orderId, form: JSON.stringify(form) }
  }
}
