import { computed, ref } from 'vue'
import { Controller } from '@/navigation'
import { callApi, callService, refusalText } from '@/core/api'
import type { SaveMsgBody } from '@/core/wire/endpoints'
import { AuthUtils } from '@/core/AuthUtils'
import { MESSAGE_MAX, PHONE_LENGTH } from '@/core/wire/limits'
import { centsText, chargeable, letterUnits, totalCents } from '@/core/wire/money'
import { partFlag, partText } from '@/core/appSnapshot'
import { asRecord, readCount, readText, readUnitPrice } from '@/core/wire/lenient'
import { digitsOnly, limitGraphemes } from '@/core/wire/textLength'
import { loadQuota } from '@/core/quota'
import { ToastUtils } from '@/core/ToastUtils'
import { UNREADABLE_ANSWER_TEXT } from '@/core/networkTexts'
import { showAlert } from '@/ui/dialogs'
import { payOrderByAlipay, type OrderPaymentEnd } from '@/features/payment/alipayPayment'
import { PaidOrderFlow, type PaidOrderForm } from '@/features/payment/paidOrderFlow'
import { PAYMENT_FAILED_TEXT } from '@/features/payment/paymentTexts'


/** A typed or pasted phone: cut to 11 characters first, then its digits kept. */
export const letterPhoneText = (typed: string): string => digitsOnly(limitGraphemes(typed, PHONE_LENGTH))
const SEND_TIME_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/
const DEFAULT_UNIT_PRICE = 0.99
const DEFAULT_UNIT_CHARS = 35
const TOTAL_TOO_SMALL_TEXT = '订单金额不足0.01元，无法使用支付宝支付，请选择短信余额支付'
const TOTAL_TOO_LARGE_TEXT = '订单金额超出支付宝单笔限额，请选择短信余额支付'

export const PayTypes = { alipay: 0, balance: 1 } as const

export interface PayOption {
  name: string
  type: number
}

type PayChoice = '0' | '1'
const payChoice = (type: number): PayChoice => (type === PayTypes.balance ? '1' : '0')

const present = (value: unknown): boolean => value !== undefined && value !== null

/** The letter compose screen: the form, its price, the order and its payment. */
export class LetterController extends Controller implements PaidOrderForm<SaveMsgBody, PayChoice> {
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
  readonly payType = ref<number>(PayTypes.alipay)
  readonly payOptions = ref<PayOption[]>([])
  /** The quota has been read from the service at least once; before that a short quota cannot be claimed. */
  private quotaKnown = false
  /** The form came back from a snapshot; what the screen's arguments would fill in gives way to it. */
  restoredDraft = false

  private readonly flow = new PaidOrderFlow<SaveMsgBody, PayChoice>(this, {
    kind: 'letter',
    fields: { phone: this.phoneInput, content: this.contentInput, sendTime: this.sendTime, agree: this.isAgree },
    choice: {
      options: () => this.payOptions.value.map((option) => ({ value: payChoice(option.type), label: option.name })),
      afterOrder: false,
      panel: true,
    },
    tellsCancel: false,
    success: { message: '您的信件将在审核通过后发送，可前往[我的]->[短信订单]中查看发送状态。', listRoute: '/letterList' },
  })

  /** From the tap on "发送" until the payment has ended. */
  readonly isPaying = this.flow.isPaying
  readonly isBusy = this.flow.isBusy

  /** The first missing part of the form, as its toast; null when the letter can be sent. */
  readonly unmetCondition = computed(() => {
    if (this.phoneInput.value.length !== PHONE_LENGTH) return '请输入正确的手机号码'
    if (this.contentInput.value === '') return '请输入短信内容'
    if (!this.isAgree.value) return '请阅读并同意用户协议'
    return null
  })

  override onInit(): void {
    this.restoredDraft = this.flow.open()
    this.afterFirstFrame(() => {
      void this.loadConfig()
      void this.loadLetterBalance()
      void this.loadPhoneHistory()
    })
  }

  override onClose(): void {
    this.flow.close()
  }

  restoreForm(draft: Record<string, unknown>): void {
    this.phoneInput.value = letterPhoneText(partText(draft, 'phone'))
    this.contentInput.value = limitGraphemes(partText(draft, 'content'), MESSAGE_MAX)
    const sendTime = partText(draft, 'sendTime')
    this.sendTime.value = SEND_TIME_FORM.test(sendTime) ? sendTime : ''
    this.isAgree.value = partFlag(draft, 'agree')
  }

  /** SMS units of the current text: its UTF-16 length over the characters per unit, rounded up. */
  private get sendCount(): number {
    return letterUnits(this.contentInput.value, this.unitChars.value)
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

  /** The send button: a toast for what is missing, the login gate, then the pay choice and the payment. */
  async handleSend(): Promise<void> {
    if (this.isPaying.value) return this.flow.run()
    const unmet = this.unmetCondition.value
    if (unmet !== null) {
      ToastUtils.showToast(unmet)
      return
    }
    if (!AuthUtils.checkLogin()) return
    this.smsCount.value = this.sendCount
    const amount = centsText(this.totalCents)
    this.payOptions.value = [
      { name: `支付宝支付 (${amount}元)`, type: PayTypes.alipay },
      { name: `短信余额支付 (消耗${this.smsCount.value}条短信额度)`, type: PayTypes.balance },
    ]
    this.payType.value = PayTypes.alipay
    await this.flow.run()
  }

  /** What the letter charges by Alipay, in cents: its units times the unit price, rounded once. */
  private get totalCents(): number {
    return totalCents(this.smsCount.value, this.unitPrice.value)
  }

  /** The chosen way, checked: a total Alipay cannot charge, or a quota known to be short, is said so before anything is ordered. */
  async admitChoice(choice: PayChoice, keptOrder: boolean): Promise<boolean> {
    this.payType.value = Number(choice)
    if (this.payType.value === PayTypes.alipay && !keptOrder && !chargeable(this.totalCents)) {
      ToastUtils.showToast(this.totalCents < 1 ? TOTAL_TOO_SMALL_TEXT : TOTAL_TOO_LARGE_TEXT)
      return false
    }
    // A kept order may be paid already, its units spent: the service tells, not the quota shown.
    if (this.payType.value !== PayTypes.balance || keptOrder) return true
    if (!this.quotaKnown) await this.loadLetterBalance()
    if (!this.quotaKnown) {
      ToastUtils.showToast('获取余额失败，请稍后重试')
      return false
    }
    if (this.letterBalance.value >= this.smsCount.value) return true
    void showAlert({ title: '提示', message: '您的短信余额不足，可前往：我的 -> 短信充值 中充值', buttonText: '我知道了' })
    return false
  }

  async createOrder(order: SaveMsgBody): Promise<string | null> {
    const answer = await callService('letter/saveMsg', { failed: '发送失败，请稍后重试', refused: '发送失败' }, order)
    if (!answer) return null
    const orderId = readText(answer.data, '')
    if (orderId !== '') return orderId
    ToastUtils.showToast('订单创建失败')
    return null
  }

  currentOrder(): SaveMsgBody {
    const time = this.sendTime.value
    return {
      phone: this.phoneInput.value,
      content: this.contentInput.value,
      now: time === '' ? 1 : 0,
      time: time === '' ? null : time,
      source: 3,
    }
  }

  payCreatedOrder(orderId: string, choice: PayChoice): Promise<OrderPaymentEnd> {
    return choice === payChoice(PayTypes.balance) ? this.payWithBalance(orderId) : payOrderByAlipay(orderId, 1)
  }

  afterSettled(): void {
    void this.loadLetterBalance()
  }

  /** An answer that did not arrive or cannot be read leaves the payment's result unknown: the quota may be spent. */
  private async payWithBalance(orderId: string): Promise<OrderPaymentEnd> {
    const result = await callApi('letter/useBalance', { orderId })
    switch (result.kind) {
      case 'ok':
        return 'paid'
      case 'refused':
        ToastUtils.showToast(refusalText(result, { refused: PAYMENT_FAILED_TEXT, unreadable: UNREADABLE_ANSWER_TEXT }))
        return 'refused'
      case 'failed':
      case 'malformed':
        return 'unknown'
    }
  }

  /** A clean form for the next letter; the price, quota and history stay. */
  clearForm(): void {
    this.phoneInput.value = ''
    this.contentInput.value = ''
    this.sendTime.value = ''
    this.isAgree.value = false
  }

  private async loadConfig(): Promise<void> {
    const result = await callApi('letter/getConfigNm')
    const data = result.kind === 'ok' ? asRecord(result.data) : null
    if (!data) return
    // A price or unit that is no number above 0 is not shown: the default stands for it.
    if (present(data.price)) this.unitPrice.value = readUnitPrice(data.price, DEFAULT_UNIT_PRICE)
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
