import type { OrderPaymentEnd } from '@/features/payment/alipayPayment'

/**
 * The order of a form whose payment ended without a known result. Paying the unchanged form again pays this order
 * instead of ordering anew, so a payment that went through unseen is not made twice; a changed form orders anew.
 */
export class UnsettledOrder {
  private kept: { orderId: string; form: string; mayBePaid: boolean } | null = null

  /** The kept order's id when `form` is the form it was made from. */
  orderFor(form: object): string | null {
    return this.kept !== null && this.kept.form === JSON.stringify(form) ? this.kept.orderId : null
  }

  /** Whether the kept order of `form` may have been paid already (its result was lost), not merely left unpaid. */
  mayBePaid(form: object): boolean {
    return this.orderFor(form) !== null && this.kept?.mayBePaid === true
  }

  /** After paying `orderId`: a paid order is forgotten; one that may be paid, or is still to pay, is kept for `form`. */
  afterPayment(end: OrderPaymentEnd, orderId: string, form: object): void {
    if (end === 'paid') this.kept = null
    else if (end === 'unknown' || end === 'unanswered') {
      const mayBePaid = end === 'unknown' || (this.kept?.orderId === orderId && this.kept.mayBePaid)
      this.kept = { orderId, form: JSON.stringify(form), mayBePaid }
    }
  }
}
