import { computed, ref, type Ref } from 'vue'
import { navigator, type RouteName } from '@/navigation'
import { holdFormPart, partText, type FormKey } from '@/core/appSnapshot'
import { ToastUtils } from '@/core/ToastUtils'
import { showChoice, showOptions, showOptionsPanel } from '@/ui/dialogs'
import type { OrderPaymentEnd } from '@/features/payment/alipayPayment'
import { PAYMENT_FAILED_TEXT, PAYMENT_PENDING_TEXT, PAYMENT_RUNNING_TEXT, unpaidText } from '@/features/payment/paymentTexts'
import { isOrderListedPaid } from '@/features/payment/paidOrders'
import { UnsettledOrder } from '@/features/payment/unsettledOrder'

/** A form that makes an order on the service and pays it: what differs between the letter and the relay. */
export interface PaidOrderForm<Order extends object, Choice extends string> {
  /** The order the form stands for now. */
  currentOrder(): Order
  /** Fills the form from its restored snapshot part, each field checked. */
  restoreForm(fields: Record<string, unknown>): void
  /** Empties the form for the next order. */
  clearForm(): void
  /** A check of the chosen way before anything is ordered (the letter's quota); false ends the run, having said why. */
  admitChoice?(choice: Choice, keptOrder: boolean): Promise<boolean>
  /** Makes the order: its id, or null after its toast. */
  createOrder(order: Order): Promise<string | null>
  /** Pays a made order the chosen way; the toasts of the way shown. */
  payCreatedOrder(orderId: string, choice: Choice): Promise<OrderPaymentEnd>
  /** After a payment that was made or may have been (the quota may have moved). */
  afterSettled?(): void
}

export interface PaidOrderSettings<Choice extends string> {
  kind: FormKey
  /** The fields the snapshot keeps, by name. */
  fields: Readonly<Record<string, Readonly<Ref<string | boolean>>>>
  /**
   * The pay choice, its options and colour (the app's green when absent); the relay orders before it is shown, the
   * letter after. The letter's is a plain panel with one button, the relay's a titled dialog with "取消".
   */
  choice: { options: () => readonly { value: Choice; label: string }[]; accentColor?: string; afterOrder: boolean; panel: boolean }
  /** Alipay's cancel is told as such ("支付已取消"), or as a failure. */
  tellsCancel: boolean
  success: { message: string; listRoute: RouteName }
}

/**
 * Makes an order from a form and pays it, once however often it is tapped: the order of a payment whose result is
 * unknown is kept and paid again for the unchanged form, and shown as paid when the service lists it so; success
 * opens the dialog that leads to the list or to an empty form. The form takes part in the snapshot meanwhile.
 */
export class PaidOrderFlow<Order extends object, Choice extends string> {
  /** From the tap until the run has ended; a tap meanwhile is told that a payment runs. */
  readonly isPaying = ref(false)
  private readonly choosing = ref(false)
  /** The run waits on the service or on Alipay, not on the person's choice: its button spins. */
  readonly isBusy = computed(() => this.isPaying.value && !this.choosing.value)
  /** Paid, and the success dialog not yet answered: either answer ends with an empty form, so none is kept. */
  private formSent = false
  private readonly unsettled = new UnsettledOrder()
  private release: () => void = () => {}

  constructor(
    private readonly form: PaidOrderForm<Order, Choice>,
    private readonly settings: PaidOrderSettings<Choice>,
  ) {}

  /** Joins the snapshot; a restored form comes back with its kept order. Returns whether one was restored. */
  open(): boolean {
    const { restored, release } = holdFormPart(this.settings.kind, () => this.draft())
    this.release = release
    if (!restored) return false
    this.form.restoreForm(restored)
    // An order whose payment may have gone through: paying the unchanged form again pays it, not a second one.
    const orderId = partText(restored, 'orderId')
    if (orderId !== '') this.unsettled.afterPayment('unknown', orderId, this.form.currentOrder())
    return true
  }

  close(): void {
    this.release()
  }

  private draft(): Record<string, unknown> {
    if (this.formSent) return {}
    const fields = Object.fromEntries(Object.entries(this.settings.fields).map(([name, field]) => [name, field.value]))
    return { ...fields, orderId: this.unsettled.orderFor(this.form.currentOrder()) }
  }

  async run(): Promise<void> {
    if (this.isPaying.value) {
      ToastUtils.showToast(PAYMENT_RUNNING_TEXT)
      return
    }
    this.isPaying.value = true
    try {
      await this.orderAndPay()
    } finally {
      this.isPaying.value = false
    }
  }

  private async orderAndPay(): Promise<void> {
    const { form, settings } = this
    const order = form.currentOrder()
    let orderId = this.unsettled.orderFor(order)
    if (orderId !== null && this.unsettled.mayBePaid(order) && (await isOrderListedPaid(settings.kind, orderId)) === true) {
      return this.ended('paid', orderId, order)
    }
    if (settings.choice.afterOrder) orderId ??= await form.createOrder(order)
    if (settings.choice.afterOrder && orderId === null) return
    const choice = await this.choose()
    if (choice === undefined) return
    if (form.admitChoice && !(await form.admitChoice(choice, orderId !== null))) return
    orderId ??= await form.createOrder(order)
    if (orderId === null) return
    this.ended(await form.payCreatedOrder(orderId, choice), orderId, order)
  }

  private async choose(): Promise<Choice | undefined> {
    const { options, accentColor, panel } = this.settings.choice
    this.choosing.value = true
    try {
      if (panel) return await showOptionsPanel({ label: '选择支付方式', options: options(), confirmText: '立即支付' })
      return await showOptions({ title: '选择支付方式', options: options(), confirmText: '立即支付', cancelText: '取消', accentColor })
    } finally {
      this.choosing.value = false
    }
  }

  private ended(end: OrderPaymentEnd, orderId: string, order: Order): void {
    this.unsettled.afterPayment(end, orderId, order)
    if (end === 'paid' || end === 'unknown') this.form.afterSettled?.()
    if (end === 'paid') void this.showSuccess()
    else if (end === 'unknown') ToastUtils.showToast(PAYMENT_PENDING_TEXT)
    else if (end === 'cancelled' || end === 'failed') ToastUtils.showToast(this.settings.tellsCancel ? unpaidText(end) : PAYMENT_FAILED_TEXT)
  }

  /** Only its buttons close it; the stack cleared under it (a logout) leaves the screen as it is. */
  private async showSuccess(): Promise<void> {
    this.formSent = true
    const { message, listRoute } = this.settings.success
    const fresh = await showChoice({
      title: '支付成功',
      message,
      cancelText: '查看状态',
      confirmText: '好的',
      accentColor: this.settings.choice.accentColor,
      dismissible: false,
      refusesBack: true,
    })
    if (fresh === false) void navigator.offNamed(listRoute)
    else if (fresh === true) this.resetForm()
  }

  private resetForm(): void {
    this.formSent = false
    this.form.clearForm()
  }
}
