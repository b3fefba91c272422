import { ref } from 'vue'
import { Controller } from '@/navigation'
import { logWriteFailure, StorageUtils } from '@/core/StorageUtils'

export const LOGGED_OUT_NAME = '未登录'

/** Who is logged in, under which name, with how much SMS quota; mirrors the local store. */
export class UserController extends Controller {
  readonly isLoggedIn = ref(false)
  readonly nickName = ref(LOGGED_OUT_NAME)
  readonly balance = ref(0)

  override onInit(): void {
    super.onInit()
    this.loadUserInfo()
  }

  loadUserInfo(): void {
    this.isLoggedIn.value = StorageUtils.isLoggedIn()
    this.nickName.value = StorageUtils.getNickName() || LOGGED_OUT_NAME
    this.balance.value = StorageUtils.getBalance()
  }

  /** The caller has stored both before. A login without a name shows as "未登录", as a restart would show it. */
  updateUserInfo(nickName: string, balance: number): void {
    this.nickName.value = nickName || LOGGED_OUT_NAME
    this.balance.value = balance
    this.isLoggedIn.value = true
  }

  setBalance(balance: number): void {
    this.balance.value = balance
    void logWriteFailure(StorageUtils.setBalance(balance))
  }

  /**
   * Stores a login and shows it; rejects, with nothing shown or kept as logged in, when the store cannot keep it
   * (a half-written login would be logged out at the next start).
   */
  async login(token: string, nickName: string, balance: number): Promise<void> {
    try {
      await StorageUtils.setToken(token)
      await StorageUtils.setUserInfo({ nickName, balance })
    } catch (error) {
      await Promise.allSettled([StorageUtils.clearToken(), StorageUtils.clearUserInfo()])
      throw error
    }
    this.updateUserInfo(nickName, balance)
  }

  /**
   * Logout and account cancellation: the whole store erased (the consent too), then the logged-out state shown.
   * The screen shows logged out even when a part of the store could not be erased.
   */
  async endSession(): Promise<void> {
    const erased = logWriteFailure(StorageUtils.clearAll())
    this.logout()
    await erased
  }

  logout(): void {
    void logWriteFailure(StorageUtils.clearToken())
    void logWriteFailure(StorageUtils.clearUserInfo())
    this.isLoggedIn.value = false
    this.nickName.value = LOGGED_OUT_NAME
    this.balance.value = 0
  }
}
