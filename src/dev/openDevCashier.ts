import { navigator } from '@/navigation'
import type { AlipayResult } from '@/platform/alipay/definitions'
import DevCashier from '@/dev/DevCashier.vue'

/** Shows the simulated cashier over the app until the person picks an outcome. */
export async function openDevCashier(orderString: string): Promise<AlipayResult> {
  const result = await navigator.dialog<AlipayResult>(DevCashier, { orderString }, { dismissible: false, refusesBack: true })
  // Only a stack cleared under it (a logout, say) closes the cashier without an outcome.
  return result ?? { resultStatus: '6001', memo: '用户中途取消' }
}
