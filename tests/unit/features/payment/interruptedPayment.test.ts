/*
 * Checks that reporting an interrupted payment shows the toast for its kind and refreshes the
 * balance from the service, without requesting payment data through letter/getAliPay.
 */
import { describe, expect, it } from 'vitest'
import { reportInterruptedPayment } from '@/features/payment/interruptedPayment'
import type { PaymentKind } from '@/core/appSnapshot'
import { currentToast } from '@/core/ToastUtils'
import { UserController } from '@/core/UserController'
import { registry } from '@/navigation'
import { useLocalService } from '../../localService'

const { control, signIn } = useLocalService({ '/': {} })

describe('reportInterruptedPayment', () => {
  it.each<[PaymentKind, string]>([
    ['letter', '支付结果确认中，请稍后在订单中查看'],
    ['relay', '支付结果确认中，请稍后在订单中查看'],
    ['recharge', '支付结果确认中，请稍后查看短信余额'],
  ])('should say a %s payment is being confirmed and read the quota anew, paying nothing', async (kind, text) => {
    // The service holds 7 letters while the store starts at 2, so a balance of 7 after the report
    // can only come from a new read.
    await signIn(7, 2)
    const user = registry.put(new UserController(), { permanent: true })
    expect(user.balance.value).toBe(2)
    await reportInterruptedPayment({ kind, orderId: kind === 'recharge' ? null : 'M1' })
    expect(currentToast.value?.message).toBe(text)
    expect(user.balance.value).toBe(7)
    const requests = await control<{ requests: unknown[] }>('GET', 'requests?path=letter/getAliPay')
    expect(requests.requests).toHaveLength(0)
  })
})
