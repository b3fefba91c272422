/*
 * Loads the packages and the quota after the first frame, then runs a purchase: the chosen id buys
 * an order string from the service, the string goes to the payment, and the outcome decides
 * between a success alert, a toast and a fresh look at the quota. The refs are what the screen
 * shows, and isPaying keeps two purchases from overlapping.
 */
import { ref, shallowRef } from 'vue'
import { Controller } from '@/navigation'
import { AuthUtils } from '@/core/AuthUtils'
import { callApi, refusalText } from '@/core/api'
import { loadQuota } from '@/core/quota'
import { ToastUtils } from '@/core/ToastUtils'
import { TRY_AGAIN_TEXT } from '@/core/networkTexts'
import { payOrderString } from '@/features/payment/alipayPayment'
import { RECHARGE_ORDER_FAILED_TEXT, RECHARGE_PENDING_TEXT, unpaidText } from '@/features/payment/paymentTexts'
import { BUILT_IN_PACKAGES, readPackages, type RechargePackage } from '@/features/account/rechargePackages'
import { showAlert } from '@/ui/dialogs'

/** The SMS quota recharge screen: the packages on sale, the current quota and the purchase. */
export class RechargeController extends Controller {
  readonly packageList = shallowRef<readonly RechargePackage[]>([])
  /** 0: no package chosen. */
  readonly selectedId = ref(0)
  readonly smsBalance = ref(0)
  /** From the tap on "立即充值" until the payment has ended. */
  readonly isPaying = ref(false)

  override onInit(): void {
    this.afterFirstFrame(() => void this.loadData())
  }

  select(id: number): void {
    this.selectedId.value = id
  }

  async loadData(): Promise<void> {
    await this.loadPackages()
    await this.loadBalance()
  }

  private async loadPackages(): Promise<void> {
    const result = await callApi('letter/getChargePrice')
    // No answer or a refusal keeps the current list and choice; only an answer that cannot be read
    // falls back to the built-in packages.
    if (result.kind === 'failed' || result.kind === 'refused') return
    const packages = result.kind === 'ok' ? readPackages(result.data) : null
    if (packages === null) {
      this.packageList.value = BUILT_IN_PACKAGES
      this.selectedId.value = BUILT_IN_PACKAGES[0].id
      return
    }
    this.packageList.value = packages
    // An empty list leaves the choice alone: on a first load it stays 0, and a purchase then stops
    // at the toast asking for a package.
    if (packages[0]) this.selectedId.value = packages[0].id
  }

  private async loadBalance(): Promise<void> {
    const quota = await loadQuota()
    // Compared with null because 0 is a real quota and must be shown.
    if (quota !== null) this.smsBalance.value = quota
  }

  async handleRecharge(): Promise<void> {
    if (this.isPaying.value) return
    if (!AuthUtils.checkLogin()) return
    // Read once before any await, so choosing another package meanwhile does not change this
    // order.
    const type = this.selectedId.value
    if (type === 0) {
      ToastUtils.showToast('请选择充值套餐')
      return
    }
    this.isPaying.value = true
    try {
      const orderString = await this.requestOrderString(type)
      if (orderString === null) return
      const outcome = await payOrderString(orderString, { kind: 'recharge', orderId: null })
      // Not awaited, so isPaying clears while the alert is still open.
      if (outcome === 'paid') void this.showPaid()
      else if (outcome === 'cancelled' || outcome === 'failed') ToastUtils.showToast(unpaidText(outcome))
      else {
        // The money may already be taken: show the quota as the service has it, and invite no second payment.
        ToastUtils.showToast(outcome === 'pending' ? RECHARGE_PENDING_TEXT : TRY_AGAIN_TEXT)
        void this.loadBalance()
      }
    } catch {
      ToastUtils.showToast(TRY_AGAIN_TEXT)
    } finally {
      // Also runs after the early return for a missing order string, so the button is never left
      // locked.
      this.isPaying.value = false
    }
  }

  /** The order string, or null after its toast; with no answer the HTTP client's toast stands. */
  private async requestOrderString(type: number): Promise<string | null> {
    const result = await callApi('letter/getAliPaySmsCharge', { type, isApp: true })
    switch (result.kind) {
      case 'failed':
        return null
      case 'malformed':
        ToastUtils.showToast(TRY_AGAIN_TEXT)
        return null
      case 'refused':
        ToastUtils.showToast(refusalText(result, { refused: RECHARGE_ORDER_FAILED_TEXT, unreadable: TRY_AGAIN_TEXT }))
        return null
      case 'ok':
        break
    }
    // Only an ok answer gets here, since the other cases have returned.
    const data = result.data
    if (data === undefined || data === null || data === '') {
      ToastUtils.showToast(result.msg ?? RECHARGE_ORDER_FAILED_TEXT)
      return null
    }
    if (typeof data === 'string') return data
    ToastUtils.showToast(TRY_AGAIN_TEXT)
    return null
  }

  private async showPaid(): Promise<void> {
    const confirmed = await showAlert({ title: '充值成功~', message: '短信已到账', buttonText: '我知道了' })
    // Reloading also moves the choice back to the first package.
    if (confirmed) await this.loadData()
  }
}
