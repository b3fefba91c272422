import { ref } from 'vue'
import { navigator, registry, Controller } from '@/navigation'
import { callApi, Endpoints, refusalText, type ApiResult } from '@/core/api'
import { asRecord, readInt, readText } from '@/core/lenient'
import { ToastUtils } from '@/core/ToastUtils'
import { UserController } from '@/core/UserController'

export const COUNTDOWN_SECONDS = 60
export const HOME_AFTER_LOGIN_MS = 1200
export const PHONE_MAX_LENGTH = 11
export const CODE_MAX_LENGTH = 6

const PHONE_RULE = /^1[3-9]\d{9}$/
const NETWORK_ERROR = '网络异常，请检查网络设置'

interface LoginAnswer {
  tk: string
  nickName: string
  balance: number
}

/** The toast for a call that did not succeed: no answer, a refusal (its `msg` or the fallback), or a body that is no envelope. */
function failureText(result: Exclude<ApiResult, { kind: 'ok' }>, noAnswer: string, refusedFallback: string): string {
  if (result.kind === 'failed') return noAnswer
  if (result.kind === 'refused') return refusalText(result, refusedFallback)
  return NETWORK_ERROR
}

/** The answer's login data, or null when it carries no token to store. */
function readLoginAnswer(data: unknown): LoginAnswer | null {
  const record = asRecord(data)
  if (!record || typeof record.tk !== 'string' || record.tk === '') return null
  return { tk: record.tk, nickName: readText(record.nickName, ''), balance: readInt(record.balance, 0) }
}

/** The login screen's form, its SMS code countdown and its two requests. */
export class LoginController extends Controller {
  readonly phone = ref('')
  readonly code = ref('')
  readonly isAgree = ref(false)
  readonly countdown = ref(0)
  readonly isCounting = ref(false)
  readonly isLoading = ref(false)
  readonly isSending = ref(false)
  readonly regGift = ref(0)

  private _countdownTimer: ReturnType<typeof setInterval> | null = null

  override onInit(): void {
    super.onInit()
    void this.getRegInfo()
  }

  override onClose(): void {
    this._stopCountdown()
    super.onClose()
  }

  validatePhone(text: string): boolean {
    return PHONE_RULE.test(text)
  }

  async sendVerifyCode(): Promise<void> {
    if (this.isSending.value) return
    const phone = this.phone.value
    const problem = this._codeRequestProblem(phone)
    if (problem) {
      ToastUtils.showToast(problem)
      return
    }
    this.isSending.value = true
    try {
      const result = await callApi(Endpoints.sendLoginSms, { phone })
      if (result.kind !== 'ok') {
        ToastUtils.showToast(failureText(result, '发送失败，请稍后重试', '发送失败'))
        return
      }
      ToastUtils.showToast('验证码已发送')
      this.startCountdown()
    } catch {
      ToastUtils.showToast(NETWORK_ERROR)
    } finally {
      this.isSending.value = false
    }
  }

  startCountdown(): void {
    this._stopCountdown()
    this.countdown.value = COUNTDOWN_SECONDS
    this.isCounting.value = true
    this._countdownTimer = setInterval(() => {
      this.countdown.value -= 1
      if (this.countdown.value <= 0) this._stopCountdown()
    }, 1000)
  }

  async login(): Promise<void> {
    if (this.isLoading.value) return
    const problem = this._loginProblem()
    if (problem) {
      ToastUtils.showToast(problem)
      return
    }
    this.isLoading.value = true
    try {
      const result = await callApi(Endpoints.verifyCode, { phone: this.phone.value, code: this.code.value })
      if (result.kind === 'ok') await this._completeLogin(result.data)
      else ToastUtils.showToast(failureText(result, '登录失败，请稍后重试', '登录失败'))
    } catch {
      ToastUtils.showToast(NETWORK_ERROR)
    } finally {
      this.isLoading.value = false
    }
  }

  async getRegInfo(): Promise<void> {
    const result = await callApi(Endpoints.getReg)
    if (result.kind === 'malformed') console.error('获取注册赠送信息失败: ', '应答不是有效的 JSON 信封')
    else if (result.kind === 'ok' && result.data !== null && result.data !== undefined) {
      this.regGift.value = readInt(result.data, this.regGift.value)
    }
  }

  private _codeRequestProblem(phone: string): string | null {
    if (phone === '') return '请输入手机号'
    if (!this.validatePhone(phone)) return '手机号格式不正确'
    return null
  }

  private _loginProblem(): string | null {
    if (this.phone.value === '') return '请填写手机号码！'
    if (this.code.value === '') return '请填写验证码！'
    if (!this.isAgree.value) return '请阅读并同意隐私政策'
    if (!this.validatePhone(this.phone.value)) return '手机号格式不正确'
    return null
  }

  // Runs to the end even when the screen has closed meanwhile: the login is not cancelled.
  private async _completeLogin(data: unknown): Promise<void> {
    const answer = readLoginAnswer(data)
    if (!answer) {
      ToastUtils.showToast('登录失败')
      return
    }
    await registry.find(UserController)?.login(answer.tk, answer.nickName, answer.balance)
    ToastUtils.showToast('登录成功')
    setTimeout(() => void navigator.offAllNamed('/'), HOME_AFTER_LOGIN_MS)
  }

  private _stopCountdown(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer)
    this._countdownTimer = null
    this.isCounting.value = false
  }
}
