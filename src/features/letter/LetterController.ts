import { computed, ref } from 'vue'
import { loadAlipay } from '@/platform/alipay'
import { Controller, navigator, registry } from '@/navigation'
import { callApi, Endpoints, refusalText, type SaveMsgBody } from '@/core/api'
import { moneyText } from '@/core/decimal'
import { asRecord, readInt, readNumber, readText } from '@/core/lenient'
import { digitsOnly, limitGraphemes } from '@/core/textLength'
import { ToastUtils } from '@/core/ToastUtils'
import MessageDialog from '@/ui/MessageDialog.vue'
import { showAlert } from '@/ui/dialogs'
import { UserController } from '@/core/UserController'

const PHONE_LENGTH = 11
export const CONTENT_MAX = 1000
const DEFAULT_UNIT_PRICE = 0.99
const DEFAULT_UNIT_CHARS = 35
const ALIPAY_PAID = '9000'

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

  /** The first missing part of the form, as its toast; null when the letter can be sent. */
  readonly unmetCondition = computed(() => {
    if (this.phoneInput.value.length !== PHONE_LENGTH) return '请输入正确的手机号码'
    if (this.contentInput.value === '') return '请输入短信内容'
    if (!this.isAgree.value) return '请阅读并同意用户协议'
    return null
  })

  override onInit(): void {
    void this._loadConfig()
    void this._loadLetterBalance()
    void this._loadPhoneHistory()
  }

  /** SMS units of the current text: its UTF-16 length over the characters per unit, rounded up. */
  get _sendCount(): number {
    return Math.ceil(this.contentInput.value.length / this.unitChars.value)
  }

  /** Takes what the person typed into the phone input; returns the text the input should show. */
  handlePhoneInput(typed: string): string {
    const phone = digitsOnly(limitGraphemes(typed, PHONE_LENGTH))
    this.phoneInput.value = phone
    this.searchHistoryPhone(phone)
    return phone
  }

  /** Takes what the person typed into the content input; returns the text the input should show. */
  handleContentInput(typed: string): string {
    const content = limitGraphemes(typed, CONTENT_MAX)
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

  handleSend(): void {
    const unmet = this.unmetCondition.value
    if (unmet !== null) {
      ToastUtils.showToast(unmet)
      return
    }
    this.smsCount.value = this._sendCount
    const amount = moneyText(this.smsCount.value * this.unitPrice.value)
    this.payOptions.value = [
      { name: `支付宝支付 (${amount}元)`, type: PayTypes.alipay },
      { name: `短信余额支付 (消耗${this.smsCount.value}条短信额度)`, type: PayTypes.balance },
    ]
    this.payType.value = PayTypes.alipay
    this.showPayDialog.value = true
  }

  async handlePay(): Promise<void> {
    this.showPayDialog.value = false
    const payType = this.payType.value
    if (payType === PayTypes.balance && this.letterBalance.value < this.smsCount.value) {
      void showAlert({ title: '提示', message: '您的短信余额不足，可前往：我的 -> 短信充值 中充值', buttonText: '我知道了' })
      return
    }
    const result = await callApi(Endpoints.saveMsg, this._letterOrder())
    if (result.kind === 'failed') return ToastUtils.showToast('发送失败，请稍后重试')
    if (result.kind === 'refused') return ToastUtils.showToast(refusalText(result, '发送失败'))
    if (result.kind === 'malformed') return ToastUtils.showToast('网络异常，请检查网络设置')
    const orderId = readText(result.data, '')
    if (orderId === '') return ToastUtils.showToast('订单创建失败')
    if (payType === PayTypes.balance) await this._payWithBalance(orderId)
    else await this._payWithAlipay(orderId)
  }

  _letterOrder(): SaveMsgBody {
    const time = this.sendTime.value
    return {
      phone: this.phoneInput.value,
      content: this.contentInput.value,
      now: time === '' ? 1 : 0,
      time: time === '' ? null : time,
      source: 3,
    }
  }

  async _payWithAlipay(orderId: string): Promise<void> {
    const result = await callApi(Endpoints.getAliPay, { orderId, type: 1, isApp: true })
    if (result.kind === 'failed') return ToastUtils.showToast('获取支付信息失败')
    if (result.kind === 'refused') return ToastUtils.showToast(refusalText(result, '获取支付信息失败'))
    if (result.kind === 'malformed') return ToastUtils.showToast('网络异常')
    const orderString = readText(result.data, '')
    if (orderString === '') return ToastUtils.showToast('获取支付信息失败')
    if ((await this._callAlipay(orderString)) === ALIPAY_PAID) this._showSuccessDialog()
    else ToastUtils.showToast('支付失败')
  }

  /** The Alipay SDK's `resultStatus` as text: "failed" when the map has none, "error: …" when the call throws. */
  async _callAlipay(orderString: string): Promise<string> {
    try {
      const result = await (await loadAlipay()).pay({ orderString })
      return readText(asRecord(result)?.resultStatus, 'failed')
    } catch (error) {
      return `error: ${error instanceof Error ? error.message : String(error)}`
    }
  }

  async _payWithBalance(orderId: string): Promise<void> {
    const result = await callApi(Endpoints.useBalance, { orderId })
    if (result.kind === 'failed') return ToastUtils.showToast('支付失败')
    if (result.kind === 'refused') return ToastUtils.showToast(refusalText(result, '支付失败'))
    if (result.kind === 'malformed') return ToastUtils.showToast('网络异常')
    this._showSuccessDialog()
  }

  _showSuccessDialog(): void {
    void this._loadLetterBalance()
    void navigator
      .dialog<boolean>(
        MessageDialog,
        {
          title: '支付成功',
          message: '您的信件将在审核通过后发送，可前往[我的]->[短信订单]中查看发送状态。',
          cancelText: '查看状态',
          confirmText: '好的',
        },
        { dismissible: false, refusesBack: true },
      )
      .then((fresh) => {
        if (fresh === true) this.resetForm()
        else if (fresh === false) void navigator.offNamed('/letterList')
      })
  }

  /** A clean form for the next letter; the price, quota and history stay. */
  resetForm(): void {
    this.phoneInput.value = ''
    this.contentInput.value = ''
    this.sendTime.value = ''
    this.isAgree.value = false
  }

  async _loadConfig(): Promise<void> {
    const result = await callApi(Endpoints.getConfigNm)
    const data = result.kind === 'ok' ? asRecord(result.data) : null
    if (!data) return
    if (present(data.price)) this.unitPrice.value = readNumber(data.price, DEFAULT_UNIT_PRICE)
    if (present(data.count)) {
      const count = readInt(data.count, DEFAULT_UNIT_CHARS)
      // A unit of no characters cannot price a letter.
      this.unitChars.value = count > 0 ? count : DEFAULT_UNIT_CHARS
    }
  }

  async _loadLetterBalance(): Promise<void> {
    const result = await callApi(Endpoints.getBalance)
    if (result.kind !== 'ok' || !present(result.data)) return
    const balance = readInt(result.data, 0)
    this.letterBalance.value = balance
    registry.find(UserController)?.setBalance(balance)
  }

  async _loadPhoneHistory(): Promise<void> {
    const result = await callApi(Endpoints.getPhoneHistory)
    if (result.kind !== 'ok' || !Array.isArray(result.data)) return
    this.phoneHistory.value = result.data.map((phone: unknown) => readText(phone, String(phone)))
  }
}
