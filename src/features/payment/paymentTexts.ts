/** What a person reads about a payment, on every screen that pays. */

/** The money may have been taken, so nobody is invited to pay again: the orders will tell. */
export const PAYMENT_PENDING_TEXT = '支付结果确认中，请稍后在订单中查看'
/** The recharge screen has no orders to point to: its quota is where the result shows. */
export const RECHARGE_PENDING_TEXT = '支付结果确认中，请稍后查看短信余额'
/** A tap that would start a payment while one runs. */
export const PAYMENT_RUNNING_TEXT = '正在支付，请稍候'
export const PAYMENT_FAILED_TEXT = '支付失败'
/** No order string for a letter or relay order. */
export const ORDER_STRING_FAILED_TEXT = '获取支付信息失败'
/** No order string for a recharge. */
export const RECHARGE_ORDER_FAILED_TEXT = '获取支付参数失败'

/** The toast for a payment Alipay did not make, where the person is told a cancel from a failure. */
export const unpaidText = (outcome: 'cancelled' | 'failed'): string => (outcome === 'cancelled' ? '支付已取消' : PAYMENT_FAILED_TEXT)
