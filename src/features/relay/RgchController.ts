/*
 * Keeps the relay order form in refs and supplies the steps that the shared payment flow calls
 * back. A submit passes the form and login checks here, then `flow.run` takes the order from
 * `currentOrder`, makes it on the service, lets the person confirm the pay way and pays. The refs
 * given to the flow are also what the snapshot saves, and `restoreForm` reads them back under the
 * same names. `onInit` joins the snapshot and `onClose` leaves it. The price is loaded separately
 * and is not part of the order body.
 */
import { computed, ref, watch, type WatchStopHandle } from 'vue'
import { Controller } from '@/navigation'
import { callApi, callService } from '@/core/api'
import type { SaveRgBody } from '@/core/wire/endpoints'
import { partFlag, partText } from '@/core/appSnapshot'
import { asRecord, readPrice, readText } from '@/core/wire/lenient'
import { MESSAGE_MAX, NAME_MAX, NOTES_MAX, RELAY_ACCOUNT_MAX } from '@/core/wire/limits'
import { limitGraphemes } from '@/core/wire/textLength'
import { AuthUtils } from '@/core/AuthUtils'
import { ToastUtils } from '@/core/ToastUtils'
import { UNREADABLE_ANSWER_TEXT } from '@/core/networkTexts'
import { payOrderByAlipay, type OrderPaymentEnd } from '@/features/payment/alipayPayment'
import { PaidOrderFlow, type PaidOrderForm } from '@/features/payment/paidOrderFlow'
import { platformLabel, platformName } from '@/features/relay/rgchPlatforms'

export const DEFAULT_RGCH_PRICE = 19.9

/** The relay order screen: the form, its price, the order and its payment. */
export class RgchController extends Controller implements PaidOrderForm<SaveRgBody, 'alipay'> {
  readonly accountInput = ref('')
  readonly contentInput = ref('')
  readonly myNameInput = ref('')
  readonly callNameInput = ref('')
  readonly notesInput = ref('')
  readonly selectedPlatform = ref('')
  /**
   * Copies of the two required inputs, kept by the watchers of `onInit`. `canSubmit` reads these
   * copies, while `unmetCondition` and `currentOrder` read the inputs themselves.
   */
  readonly accountText = ref('')
  readonly contentText = ref('')
  readonly isAgree = ref(false)
  readonly price = ref(DEFAULT_RGCH_PRICE)
  readonly showMoreOptions = ref(false)
  /**
   * Set when `createOrder` succeeds; paying a kept order again skips that step and leaves this as
   * it was.
   */
  readonly orderId = ref<string | null>(null)

  readonly canSubmit = computed(
    () => this.selectedPlatform.value !== '' && this.accountText.value !== '' && this.contentText.value !== '' && this.isAgree.value,
  )

  private stopCopies: WatchStopHandle[] = []

  /**
   * Field initialisers run from top to bottom, so the refs listed here must be declared above the
   * flow, and `isPaying` and `isBusy` below it.
   */
  private readonly flow = new PaidOrderFlow<SaveRgBody, 'alipay'>(this, {
    kind: 'relay',
    fields: {
      platform: this.selectedPlatform,
      account: this.accountInput,
      content: this.contentInput,
      myName: this.myNameInput,
      callName: this.callNameInput,
      notes: this.notesInput,
      moreOptions: this.showMoreOptions,
      agree: this.isAgree,
    },
    // Alipay is the relay's only pay method; the dialog still lets the person see and confirm it.
    choice: { options: () => [{ value: 'alipay', label: '支付宝支付' }], accentColor: 'var(--zm-blue)', afterOrder: true, panel: false },
    tellsCancel: true,
    success: { message: '您的人工传话订单已受理，可前往[我的]->[人工传话]查看传递进度。', listRoute: '/rgchList' },
  })

  /** From the submit tap until the order is paid or given up; a second tap meanwhile starts nothing. */
  readonly isPaying = this.flow.isPaying
  readonly isBusy = this.flow.isBusy

  override onInit(): void {
    // With a deferred flush, a submit right after typing could find `canSubmit` still false though
    // `unmetCondition` is already null, and would end without a toast.
    const copy = { flush: 'sync' } as const
    this.stopCopies = [
      watch(this.accountInput, (text) => (this.accountText.value = text), copy),
      watch(this.contentInput, (text) => (this.contentText.value = text), copy),
    ]
    // The watchers must be running by now: they copy only changes, so text restored before them
    // would never reach `accountText` and `contentText`, and a complete form could not be
    // submitted.
    this.flow.open()
    this.afterFirstFrame(() => void this.loadConfig())
  }

  override onClose(): void {
    this.flow.close()
    this.stopCopies.forEach((stop) => stop())
    this.stopCopies = []
  }

  restoreForm(draft: Record<string, unknown>): void {
    const platform = partText(draft, 'platform')
    // A saved value that is no option is dropped: "qq" has a label and stays, while "fax" would
    // give an empty label and leave nothing selected.
    this.selectedPlatform.value = platformLabel(platform) === '' ? '' : platform
    this.accountInput.value = limitGraphemes(partText(draft, 'account'), RELAY_ACCOUNT_MAX)
    this.contentInput.value = limitGraphemes(partText(draft, 'content'), MESSAGE_MAX)
    this.myNameInput.value = limitGraphemes(partText(draft, 'myName'), NAME_MAX)
    this.callNameInput.value = limitGraphemes(partText(draft, 'callName'), NAME_MAX)
    this.notesInput.value = limitGraphemes(partText(draft, 'notes'), NOTES_MAX)
    this.showMoreOptions.value = partFlag(draft, 'moreOptions')
    this.isAgree.value = partFlag(draft, 'agree')
  }

  /** The first missing part of the form, as its toast; null when the form is complete. */
  get unmetCondition(): string | null {
    if (this.selectedPlatform.value === '') return '请选择传话平台'
    if (this.accountInput.value === '') return '请输入对方账号'
    if (this.contentInput.value === '') return '请输入传话内容'
    if (!this.isAgree.value) return '请阅读并同意用户协议'
    return null
  }

  /** The submit button: a toast for what is missing, the login gate, then the order, the pay choice and the payment. */
  async handleSubmit(): Promise<void> {
    // Comes before the form checks, so a tap during a payment gets the flow's toast that one is
    // running, whatever the form holds.
    if (this.isPaying.value) return this.flow.run()
    if (!this.canSubmit.value) {
      const unmet = this.unmetCondition
      if (unmet !== null) ToastUtils.showToast(unmet)
      return
    }
    if (!AuthUtils.checkLogin()) return
    await this.flow.run()
  }

  /**
   * The flow compares this object as JSON to tell whether the form is unchanged. A value that
   * differs on each call, such as a time, would make each retry a new order instead of paying the
   * kept one. The agreement and the options toggle are left out, so changing them keeps the order.
   */
  currentOrder(): SaveRgBody {
    return {
      platformName: platformName(this.selectedPlatform.value),
      platformNumber: this.accountInput.value,
      content: this.contentInput.value,
      pics: [],
      source: 3,
      video: '',
      callName: this.callNameInput.value,
      myName: this.myNameInput.value,
      notes: this.notesInput.value,
    }
  }

  async createOrder(order: SaveRgBody): Promise<string | null> {
    const answer = await callService('letter/saveRg', { failed: '提交失败', refused: '提交失败', unreadable: UNREADABLE_ANSWER_TEXT }, order)
    if (!answer) return null
    const orderId = readText(answer.data, '')
    // The flow stops only on null, so an empty id must not be returned as it is: it would go on to
    // payment.
    if (orderId === '') {
      ToastUtils.showToast(answer.msg ?? '提交失败')
      return null
    }
    this.orderId.value = orderId
    return orderId
  }

  payCreatedOrder(orderId: string): Promise<OrderPaymentEnd> {
    return payOrderByAlipay(orderId, 2)
  }

  /** A clean form for the next order; the options toggle and the price stay. */
  clearForm(): void {
    // The watchers empty `accountText` and `contentText` along with their inputs.
    for (const input of [this.accountInput, this.contentInput, this.myNameInput, this.callNameInput, this.notesInput]) input.value = ''
    this.selectedPlatform.value = ''
    this.isAgree.value = false
  }

  private async loadConfig(): Promise<void> {
    const result = await callApi('letter/getConfigNm')
    const data = result.kind === 'ok' ? asRecord(result.data) : null
    // A failed request leaves `data` null and ends here too, so the price stays at 19.9.
    if (data?.rgPrice === undefined || data.rgPrice === null) return
    this.price.value = readPrice(data.rgPrice, DEFAULT_RGCH_PRICE)
  }
}
