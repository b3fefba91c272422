import { computed, ref, watch, type WatchStopHandle } from 'vue'
import { Controller, navigator } from '@/navigation'
import { callApi, callService } from '@/core/api'
import type { SaveRgBody } from '@/core/wire/endpoints'
import { holdFormPart, partFlag, partText } from '@/core/appSnapshot'
import { asRecord, readPrice, readText } from '@/core/wire/lenient'
import { MESSAGE_MAX, NAME_MAX, NOTES_MAX, RELAY_ACCOUNT_MAX } from '@/core/wire/limits'
import { limitGraphemes } from '@/core/wire/textLength'
import { AuthUtils } from '@/core/AuthUtils'
import { ToastUtils } from '@/core/ToastUtils'
import { showChoice, showOptions } from '@/ui/dialogs'
import { PAYMENT_PENDING_TEXT, payOrderByAlipay, unpaidText } from '@/features/payment/alipayPayment'
import { UnsettledOrder } from '@/features/payment/unsettledOrder'
import { platformLabel, platformName } from '@/features/relay/rgchPlatforms'

export const DEFAULT_RGCH_PRICE = 19.9

const RELAY_BLUE = 'var(--zm-blue)'

/** The relay order screen: the form, its price, the order and its payment. */
export class RgchController extends Controller {
  readonly accountInput = ref('')
  readonly contentInput = ref('')
  readonly myNameInput = ref('')
  readonly callNameInput = ref('')
  readonly notesInput = ref('')
  readonly selectedPlatform = ref('')
  readonly accountText = ref('')
  readonly contentText = ref('')
  readonly isAgree = ref(false)
  readonly price = ref(DEFAULT_RGCH_PRICE)
  readonly showMoreOptions = ref(false)
  readonly orderId = ref<string | null>(null)
  /** From the submit tap until the order is paid or given up; a second tap meanwhile starts nothing. */
  readonly isPaying = ref(false)

  readonly canSubmit = computed(
    () => this.selectedPlatform.value !== '' && this.accountText.value !== '' && this.contentText.value !== '' && this.isAgree.value,
  )

  private stopCopies: WatchStopHandle[] = []
  private releaseDraft: () => void = () => {}
  /** Paid, and the success dialog not yet answered: either answer ends with an empty form, so none is kept. */
  private formSent = false
  private readonly unsettledOrder = new UnsettledOrder()

  override onInit(): void {
    const copy = { flush: 'sync' } as const
    this.stopCopies = [
      watch(this.accountInput, (text) => (this.accountText.value = text), copy),
      watch(this.contentInput, (text) => (this.contentText.value = text), copy),
    ]
    const { restored, release } = holdFormPart('relay', () => this.draft())
    this.releaseDraft = release
    if (restored) this.applyDraft(restored)
    this.afterFirstFrame(() => void this.loadConfig())
  }

  override onClose(): void {
    this.releaseDraft()
    this.stopCopies.forEach((stop) => stop())
    this.stopCopies = []
  }

  /** What the person typed and chose, for the snapshot. */
  private draft(): Record<string, unknown> {
    if (this.formSent) return {}
    return {
      platform: this.selectedPlatform.value,
      account: this.accountInput.value,
      content: this.contentInput.value,
      myName: this.myNameInput.value,
      callName: this.callNameInput.value,
      notes: this.notesInput.value,
      moreOptions: this.showMoreOptions.value,
      agree: this.isAgree.value,
      orderId: this.unsettledOrder.orderFor(this.rgchOrder()),
    }
  }

  private applyDraft(draft: Record<string, unknown>): void {
    const platform = partText(draft, 'platform')
    this.selectedPlatform.value = platformLabel(platform) === '' ? '' : platform
    this.accountInput.value = limitGraphemes(partText(draft, 'account'), RELAY_ACCOUNT_MAX)
    this.contentInput.value = limitGraphemes(partText(draft, 'content'), MESSAGE_MAX)
    this.myNameInput.value = limitGraphemes(partText(draft, 'myName'), NAME_MAX)
    this.callNameInput.value = limitGraphemes(partText(draft, 'callName'), NAME_MAX)
    this.notesInput.value = limitGraphemes(partText(draft, 'notes'), NOTES_MAX)
    this.showMoreOptions.value = partFlag(draft, 'moreOptions')
    this.isAgree.value = partFlag(draft, 'agree')
    // An order whose payment may have gone through: paying the unchanged form again pays it, not a second one.
    const orderId = partText(draft, 'orderId')
    if (orderId !== '') this.unsettledOrder.afterPayment('unknown', orderId, this.rgchOrder())
  }

  /** The first missing part of the form, as its toast; null when the form is complete. */
  get unmetCondition(): string | null {
    if (this.selectedPlatform.value === '') return '请选择传话平台'
    if (this.accountInput.value === '') return '请输入对方账号'
    if (this.contentInput.value === '') return '请输入传话内容'
    if (!this.isAgree.value) return '请阅读并同意用户协议'
    return null
  }

  /** The submit button: a toast for what is missing, nothing while an order is under way, then the login gate. */
  handleSubmit(): void {
    if (!this.canSubmit.value) {
      const unmet = this.unmetCondition
      if (unmet !== null) ToastUtils.showToast(unmet)
      return
    }
    if (this.isPaying.value || !AuthUtils.checkLogin()) return
    void this.submitOrder()
  }

  private async submitOrder(): Promise<void> {
    this.isPaying.value = true
    try {
      const order = this.rgchOrder()
      const orderId = this.unsettledOrder.orderFor(order) ?? (await this.createOrder(order))
      if (orderId === null) return
      this.orderId.value = orderId
      if (await this.choosePayType()) await this.payWithAlipay(order)
    } finally {
      this.isPaying.value = false
    }
  }

  /** Alipay is the relay's only pay method; the dialog still lets the person see and confirm it. */
  private async choosePayType(): Promise<boolean> {
    const options = [{ value: 'alipay', label: '支付宝支付' }] as const
    const chosen = await showOptions({ title: '选择支付方式', options, confirmText: '立即支付', cancelText: '取消', accentColor: RELAY_BLUE })
    return chosen === 'alipay'
  }

  private rgchOrder(): SaveRgBody {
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

  private async createOrder(order: SaveRgBody): Promise<string | null> {
    const answer = await callService('letter/saveRg', { failed: '提交失败', refused: '提交失败', unreadable: '网络异常' }, order)
    if (!answer) return null
    const orderId = readText(answer.data, '')
    if (orderId === '') ToastUtils.showToast('提交失败')
    return orderId === '' ? null : orderId
  }

  private async payWithAlipay(order: SaveRgBody): Promise<void> {
    const orderId = this.orderId.value
    if (orderId === null) return ToastUtils.showToast('订单信息错误')
    const end = await payOrderByAlipay(orderId, 2)
    this.unsettledOrder.afterPayment(end, orderId, order)
    if (end === 'paid') await this.showSuccessDialog()
    else if (end === 'unknown') ToastUtils.showToast(PAYMENT_PENDING_TEXT)
    else if (end === 'cancelled' || end === 'failed') ToastUtils.showToast(unpaidText(end))
  }

  /** Only its buttons close it; the stack cleared under it (a logout) leaves the screen as it is. */
  private async showSuccessDialog(): Promise<void> {
    this.formSent = true
    const fresh = await showChoice({
      title: '支付成功',
      message: '您的人工传话订单已受理，可前往[我的]->[人工传话]查看传递进度。',
      cancelText: '查看状态',
      confirmText: '好的',
      accentColor: RELAY_BLUE,
      dismissible: false,
      refusesBack: true,
    })
    if (fresh === false) void navigator.offNamed('/rgchList')
    else if (fresh === true) this.resetForm()
  }

  /** A clean form for the next order; the options toggle and the price stay. */
  resetForm(): void {
    this.formSent = false
    for (const input of [this.accountInput, this.contentInput, this.myNameInput, this.callNameInput, this.notesInput]) input.value = ''
    this.selectedPlatform.value = ''
    this.isAgree.value = false
  }

  private async loadConfig(): Promise<void> {
    const result = await callApi('letter/getConfigNm')
    const data = result.kind === 'ok' ? asRecord(result.data) : null
    if (data?.rgPrice === undefined || data.rgPrice === null) return
    this.price.value = readPrice(data.rgPrice, DEFAULT_RGCH_PRICE)
  }
}
