/*
 * Backs the login form: it checks the input, requests an SMS code, exchanges phone and code for a
 * token, and hands that token to the user controller before sending the app to the home route.
 * Form fields and progress flags are refs, while the ticker's stop function and the success flag
 * are plain private fields. Requesting a code starts the countdown only after an accepted answer.
 * Login moves from local checks to the request, then to storing the answer, and only a stored
 * login schedules the redirect.
 */
import { ref } from 'vue'
import { navigator, registry, Controller } from '@/navigation'
import { callApi, callService } from '@/core/api'
import { asRecord, readInt, readQuota, readText } from '@/core/wire/lenient'
import { isPhone } from '@/core/wire/limits'
import { ToastUtils } from '@/core/ToastUtils'
import { UserController } from '@/core/UserController'

export const COUNTDOWN_SECONDS = 60
export const HOME_AFTER_LOGIN_MS = 1200
export const CODE_MAX_LENGTH = 6

const LOGIN_FAILED = '登录失败，请稍后重试'

interface LoginAnswer {
  tk: string
  nickName: string
  balance: number
}

/** The answer's login data, or null when it carries no token to store. */
function readLoginAnswer(data: unknown): LoginAnswer | null {
  const record = asRecord(data)
  // An empty or non-string token rejects the whole answer, whereas a missing nickname merely falls
  // back to an empty string.
  if (!record || typeof record.tk !== 'string' || record.tk === '') return null
  return { tk: record.tk, nickName: readText(record.nickName, ''), balance: readQuota(record.balance) }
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

  /**
   * Non-null only while a countdown runs; calling it ends the repeating tick.
   */
  private stopTicking: (() => void) | null = null
  // Set once a login has succeeded: the screen stays a moment longer, and a late tap must not log in again.
  private loggedIn = false

  override onInit(): void {
    super.onInit()
    this.afterFirstFrame(() => void this.getRegInfo())
  }

  override onClose(): void {
    this.stopCountdown()
    super.onClose()
  }

  validatePhone(text: string): boolean {
    return isPhone(text)
  }

  async sendVerifyCode(): Promise<void> {
    if (this.isSending.value) return
    // Read once, so the number checked is the number sent even if the input changes in between.
    const phone = this.phone.value
    const problem = this.codeRequestProblem(phone)
    if (problem) {
      ToastUtils.showToast(problem)
      return
    }
    this.isSending.value = true
    const answer = await callService('letter/sendLoginSms', { failed: '发送失败，请稍后重试', refused: '发送失败' }, { phone })
    this.isSending.value = false
    if (!answer) return
    ToastUtils.showToast('验证码已发送')
    this.startCountdown()
  }

  startCountdown(): void {
    // A ticker still running would otherwise decrement the same counter alongside the new one.
    this.stopCountdown()
    this.countdown.value = COUNTDOWN_SECONDS
    this.isCounting.value = true
    this.stopTicking = this.work.every(1000, () => {
      this.countdown.value -= 1
      // Starting from 60, the first tick shows 59 and the sixtieth reaches 0, which ends the
      // ticker from inside its own callback.
      if (this.countdown.value <= 0) this.stopCountdown()
    })
  }

  async login(): Promise<void> {
    if (this.isLoading.value || this.loggedIn) return
    const problem = this.loginProblem()
    if (problem) {
      ToastUtils.showToast(problem)
      return
    }
    this.isLoading.value = true
    const answer = await callService(
      'letter/verifyCode',
      { failed: LOGIN_FAILED, refused: '登录失败' },
      { phone: this.phone.value, code: this.code.value },
    )
    // The loading flag stays up while the answer is being stored, and drops on every outcome of
    // that step.
    try {
      if (answer) await this.completeLogin(answer.data)
    } finally {
      this.isLoading.value = false
    }
  }

  async getRegInfo(): Promise<void> {
    const result = await this.work.follow(callApi('letter/getReg'))
    if (result.kind === 'ok') {
      // An absent gift leaves the shown value alone, and an unreadable one falls back to that same
      // value.
      if (result.data !== null && result.data !== undefined) this.regGift.value = readInt(result.data, this.regGift.value)
      return
    }
    const reason =
      result.kind === 'failed' ? '无应答' : result.kind === 'refused' ? (result.msg ?? '被拒绝') : '应答不是有效的 JSON 信封'
    console.error(`获取注册赠送信息失败: ${reason}`)
  }

  private codeRequestProblem(phone: string): string | null {
    if (phone === '') return '请输入手机号'
    if (!this.validatePhone(phone)) return '手机号格式不正确'
    return null
  }

  private loginProblem(): string | null {
    if (this.phone.value === '') return '请填写手机号码！'
    if (this.code.value === '') return '请填写验证码！'
    // Consent is asked for before the phone's format is judged: a malformed number with a code but
    // no consent gets the consent message first.
    if (!this.isAgree.value) return '请阅读并同意隐私政策'
    if (!this.validatePhone(this.phone.value)) return '手机号格式不正确'
    return null
  }

  // Runs to the end even when the screen has closed meanwhile: the login is not cancelled; only the way home is the
  // screen's, and a person who left it meanwhile stays where they went.
  private async completeLogin(data: unknown): Promise<void> {
    const answer = readLoginAnswer(data)
    if (!answer) {
      ToastUtils.showToast('登录失败')
      return
    }
    try {
      await registry.find(UserController)?.login(answer.tk, answer.nickName, answer.balance)
    } catch (error) {
      console.error('登录信息保存失败: ', error)
      ToastUtils.showToast(LOGIN_FAILED)
      return
    }
    // Set only after storing succeeded, so a failed save can be retried. During the 1200 ms before
    // the redirect the loading flag is already down, and this one blocks a second login.
    this.loggedIn = true
    ToastUtils.showToast('登录成功')
    this.work.after(HOME_AFTER_LOGIN_MS, () => void navigator.offAllNamed('/'))
  }

  /**
   * Harmless when nothing is running, and it leaves the remaining seconds as they were; the next
   * start resets them to 60.
   */
  private stopCountdown(): void {
    this.stopTicking?.()
    this.stopTicking = null
    this.isCounting.value = false
  }
}
