import { computed, ref } from 'vue'
import { Controller, navigator } from '@/navigation'
import { callApi, callService, refusalText } from '@/core/api'
import { ALREADY_PAID_CODE, type SaveMsgBody } from '@/core/wire/endpoints'
import { AuthUtils } from '@/core/AuthUtils'
import { MESSAGE_MAX, PHONE_LENGTH } from '@/core/wire/limits'
import { moneyText } from '@/core/wire/money'
import { holdFormPart, partFlag, partText } from '@/core/appSnapshot'
import { asRecord, readCount, readPrice, readText } from '@/core/wire/lenient'
import { digitsOnly, limitGraphemes } from '@/core/wire/textLength'
import { loadQuota } from '@/core/quota'
import { ToastUtils } from '@/core/ToastUtils'
import { showAlert, showChoice } from '@/ui/dialogs'
import { PAYMENT_PENDING_TEXT, payOrderByAlipay, type OrderPaymentEnd } from '@/features/payment/alipayPayment'
import { UnsettledOrder } from '@/features/payment/unsettledOrder'


/** A typed or pasted phone: cut to 11 characters first, then its digits kept. */
export const letterPhoneText = (typed: string): string => digitsOnly(limitGraphemes(typed, PHONE_LENGTH))
const SEND_TIME_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/
const DEFAULT_UNIT_PRICE = 0.99
const DEFAULT_UNIT_CHARS = 35

export const PayTypes = { alipay: 0, balance: 1 } as const

export interface PayOption {
  name: string
  type: number
}

const present = (value: unknown): boolean => value !== undefined && value !== null

/** The letter compose screen: the form, its price, the order and its payment. */
export class LetterController extends Controller {
  readonly phoneInput = ref('')
  readonly phoneHistory = ref<string[]>([])
  readonly historyMatches = ref<string[]>([])
  readonly showHistory = ref(false)
  readonly contentInput = ref('')
  readonly unitPrice = ref(DEFAULT_UNIT_PRICE)
  readonly unitChars = ref(DEFAULT_UNIT_CHARS)
  readonly letterBalance = ref(0)
  readonly sendTime = ref('')
  readonly isAgree = ref(false)
  readonly smsCount = ref(0)
  readonly showPayDialog = ref(false)
  readonly payType = ref<number>(PayTypes.alipay)
  readonly payOptions = ref<PayOption[]>([])
  /** From the tap on "立即支付" until the payment has ended; a second tap or a send meanwhile does nothing. */
  readonly isPaying = ref(false)
  /** The quota has been read from the service at least once; before that a short quota cannot be claimed. */
  private quotaKnown = false
  /** The form came back from a snapshot; what the screen's arguments would fill in gives way to it. */
  restoredDraft = false
  private releaseDraft: () => void = () => {}
  /** Paid, and the success dialog not yet answered: either answer ends with an empty form, so none is kept. */
  private formSent = false
  private readonly unsettledOrder = new UnsettledOrder()

  /** The first missing part of the form, as its toast; null when the letter can be sent. */
  readonly unmetCondition = computed(() => {
    if (this.phoneInput.value.length !== PHONE_LENGTH) return '请输入正确的手机号码'
    if (this.contentInput.value === '') return '请输入短信内容'
    if (!this.isAgree.value) return '请阅读并同意用户协议'
    return null
  })

  override onInit(): void {
    const { restored, release } = holdFormPart('letter', () => this.draft())
    this.releaseDraft = release
    if (restored) this.applyDraft(restored)
    this.afterFirstFrame(() => {
      void this.loadConfig()
      void this.loadLetterBalance()
      void this.loadPhoneHistory()
    })
  }

  override onClose(): void {
    this.releaseDraft()
  }

  /** What the person typed, for the snapshot. */
  private draft(): Record<string, unknown> {
    if (this.formSent) return {}
    return {
      phone: this.phoneInput.value,
      content: this.contentInput.value,
      sendTime: this.sendTime.value,
      agree: this.isAgree.value,
      orderId: this.unsettledOrder.orderFor(this.letterOrder()),
    }
  }

  private applyDraft(draft: Record<string, unknown>): void {
    this.phoneInput.value = letterPhoneText(partText(draft, 'phone'))
    this.contentInput.value = limitGraphemes(partText(draft, 'content'), MESSAGE_MAX)
    const sendTime = partText(draft, 'sendTime')
    this.sendTime.value = SEND_TIME_FORM.test(sendTime) ? sendTime : ''
    this.isAgree.value = partFlag(draft, 'agree')
    this.restoredDraft = true
    // An order whose payment may have gone through: paying the unchanged form again pays it, not a second one.
    const orderId = partText(draft, 'orderId')
    if (orderId !== '') this.unsettledOrder.afterPayment('unknown', orderId, this.letterOrder())
  }

  /** SMS units of the current text: its UTF-16 length over the characters per unit, rounded up. */
  private get sendCount(): number {
    return Math.ceil(this.contentInput.value.length / this.unitChars.value)
  }

  /** Takes what the person typed into the phone input; returns the text the input should show. */
  handlePhoneInput(typed: string): string {
    const phone = letterPhoneText(typed)
    this.phoneInput.value = phone
    this.searchHistoryPhone(phone)
    return phone
  }

  /** Takes what the person typed into the content input; returns the text the input should show. */
  handleContentInput(typed: string): string {
    const content = limitGraphemes(typed, MESSAGE_MAX)
    this.contentInput.value = content
    return content
  }

  handleHistoryChoice(phone: string): void {
    this.phoneInput.value = phone
    this.showHistory.value = false
  }

  searchHistoryPhone(text: string): void {
    const matches = text === '' ? [] : this.phoneHistory.value.filter((phone) => phone.includes(text))
    this.historyMatches.value = matches
    this.showHistory.value = matches.length > 0
  }

  /** The send button: nothing while a payment runs, a toast for what is missing, then the login gate. */
  handleSend(): void {
    if (this.isPaying.value) return
    const unmet = this.unmetCondition.value
    if (unmet !== null) {
      ToastUtils.showToast(unmet)
      return
    }
    if (!AuthUtils.checkLogin()) return
    this.smsCount.value = this.sendCount
    const amount = moneyText(this.smsCount.value * this.unitPrice.value)
    this.payOptions.value = [
      { name: `支付宝支付 (${amount}元)`, type: PayTypes.alipay },
      { name: `短信余额支付 (消耗${this.smsCount.value}条短信额度)`, type: PayTypes.balance },
    ]
    this.payType.value = PayTypes.alipay
    this.showPayDialog.value = true
  }

  async handlePay(): Promise<void> {
    if (this.isPaying.value) return
    this.isPaying.value = true
    try {
      await this.pay()
    } finally {
      this.isPaying.value = false
    }
  }

  private async pay(): Promise<void> {
    const payType = this.payType.value
    const order = this.letterOrder()
    const keptOrderId = this.unsettledOrder.orderFor(order)
    // A kept order may be paid already, its units spent: the service tells, not the quota shown.
    if (payType === PayTypes.balance && keptOrderId === null) {
      if (!this.quotaKnown) await this.loadLetterBalance()
      if (!this.quotaKnown) {
        ToastUtils.showToast('获取余额失败，请稍后重试')
        return
      }
      if (this.letterBalance.value < this.smsCount.value) {
        this.showPayDialog.value = false
        void showAlert({ title: '提示', message: '您的短信余额不足，可前往：我的 -> 短信充值 中充值', buttonText: '我知道了' })
        return
      }
    }
    this.showPayDialog.value = false
    const orderId = keptOrderId ?? (await this.createOrder(order))
    if (orderId === null) return
    const end = payType === PayTypes.balance ? await this.payWithBalance(orderId) : await this.payWithAlipay(orderId)
    this.unsettledOrder.afterPayment(end, orderId, order)
    if (end === 'paid') this.showSuccessDialog()
    else if (end === 'unknown') this.showUnknownResult()
  }

  private async createOrder(order: SaveMsgBody): Promise<string | null> {
    const answer = await callService('letter/saveMsg', { failed: '发送失败，请稍后重试', refused: '发送失败' }, order)
    if (!answer) return null
    const orderId = readText(answer.data, '')
    if (orderId !== '') return orderId
    ToastUtils.showToast('订单创建失败')
    return null
  }

  private letterOrder(): SaveMsgBody {
    const time = this.sendTime.value
    return {
      phone: this.phoneInput.value,
      content: this.contentInput.value,
      now: time === '' ? 1 : 0,
      time: time === '' ? null : time,
      source: 3,
    }
  }

  private async payWithAlipay(orderId: string): Promise<OrderPaymentEnd> {
    const end = await payOrderByAlipay(orderId, 1)
    if (end === 'cancelled' || end === 'failed') ToastUtils.showToast('支付失败')
    return end
  }

  /** An answer that did not arrive or cannot be read leaves the payment's result unknown: the quota may be spent. */
  private async payWithBalance(orderId: string): Promise<OrderPaymentEnd> {
    const result = await callApi('letter/useBalance', { orderId })
    switch (result.kind) {
      case 'ok':
        return 'paid'
      case 'refused':
        if (result.code === ALREADY_PAID_CODE) return 'paid'
        ToastUtils.showToast(refusalText(result, { refused: '支付失败', unreadable: '网络异常' }))
        return 'refused'
      case 'failed':
      case 'malformed':
        return 'unknown'
    }
  }

  /** The form stays, and its order is paid again as it is; the quota shows what the service holds now. */
  private showUnknownResult(): void {
    ToastUtils.showToast(PAYMENT_PENDING_TEXT)
    void this.loadLetterBalance()
  }

  private showSuccessDialog(): void {
    this.formSent = true
    void this.loadLetterBalance()
    void showChoice({
      title: '支付成功',
      message: '您的信件将在审核通过后发送，可前往[我的]->[短信订单]中查看发送状态。',
      cancelText: '查看状态',
      confirmText: '好的',
      dismissible: false,
      refusesBack: true,
    }).then((fresh) => {
      if (fresh === true) this.resetForm()
      else if (fresh === false) void navigator.offNamed('/letterList')
    })
  }

  /** A clean form for the next letter; the price, quota and history stay. */
  resetForm(): void {
    this.formSent = false
    this.phoneInput.value = ''
    this.contentInput.value = ''
    this.sendTime.value = ''
    this.isAgree.value = false
  }

  private async loadConfig(): Promise<void> {
    const result = await callApi('letter/getConfigNm')
    const data = result.kind === 'ok' ? asRecord(result.data) : null
    if (!data) return
    // A price or unit the order could not charge is not shown: the default stands for it.
    if (present(data.price)) this.unitPrice.value = readPrice(data.price, DEFAULT_UNIT_PRICE)
    if (present(data.count)) this.unitChars.value = readCount(data.count, DEFAULT_UNIT_CHARS)
  }

  private async loadLetterBalance(): Promise<void> {
    const quota = await loadQuota()
    if (quota === null) return
    this.letterBalance.value = quota
    this.quotaKnown = true
  }

  private async loadPhoneHistory(): Promise<void> {
    const result = await callApi('letter/getPhoneHistory')
    if (result.kind !== 'ok' || !Array.isArray(result.data)) return
    this.phoneHistory.value = result.data.map((phone: unknown) => readText(phone, String(phone)))
  }
}
