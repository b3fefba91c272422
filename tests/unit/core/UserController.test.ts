/*
 * Runs the user controller over an in-memory store and compares its login flag, nickname and
 * balance as one plain object. The cases cover the values it starts with, changes that stay in
 * memory, changes that reach the store, and logging out, even when erasing the store fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { UserController } from '@/core/UserController'
import { StorageUtils } from '@/core/StorageUtils'
import { initStore, memoryToken, memoryValues } from '../storeFakes'

const state = (user: UserController) => ({
  isLoggedIn: user.isLoggedIn.value,
  nickName: user.nickName.value,
  balance: user.balance.value,
})

/**
 * The store is filled before the controller is built and initialised, so that the stored values
 * are there to start from.
 */
async function started(values: Record<string, unknown>, token = ''): Promise<UserController> {
  await initStore(values, token)
  const user = new UserController()
  user.onInit()
  return user
}

describe('UserController', () => {
  // The token alone decides the login flag, while nickname and balance come from the stored user
  // information. Thus a stored user without a token still shows 小明 and 4 but counts as logged out,
  // and an absent or empty nickname becomes 未登录.
  it.each([
    ['a stored login', { userInfo: { nickName: '小明', balance: 4 } }, 'tk', { isLoggedIn: true, nickName: '小明', balance: 4 }],
    ['a token without user information', {}, 'tk', { isLoggedIn: true, nickName: '未登录', balance: 0 }],
    ['an empty stored nickname', { userInfo: { nickName: '', balance: 1 } }, 'tk', { isLoggedIn: true, nickName: '未登录', balance: 1 }],
    ['user information without a token', { userInfo: { nickName: '小明', balance: 4 } }, '', { isLoggedIn: false, nickName: '小明', balance: 4 }],
    ['an empty store', {}, '', { isLoggedIn: false, nickName: '未登录', balance: 0 }],
  ])('should start from %s before any request', async (_, values, token, expected) => {
    expect(state(await started(values, token))).toEqual(expected)
  })

  it('should show a login without writing the store', async () => {
    const user = await started({})
    user.updateUserInfo('新用户', 3)
    expect(state(user)).toEqual({ isLoggedIn: true, nickName: '新用户', balance: 3 })
    // The login lives only in the controller's values; nothing was stored by the update.
    expect(StorageUtils.getUserInfo()).toBeNull()
    user.updateUserInfo('', 3)
    expect(user.nickName.value).toBe('未登录')
  })

  it('should store a new balance without logging anybody in', async () => {
    const user = await started({ userInfo: { nickName: 'n', balance: 1 } })
    user.setBalance(9)
    expect(user.balance.value).toBe(9)
    expect(user.isLoggedIn.value).toBe(false)
    // Only the balance changes in the stored record; the nickname beside it must survive.
    expect(StorageUtils.getUserInfo()).toEqual({ nickName: 'n', balance: 9 })
  })

  it('should log out twice in a row to the same values', async () => {
    const user = await started({ userInfo: { nickName: 'n', balance: 2 } }, 'tk')
    user.logout()
    user.logout()
    expect(state(user)).toEqual({ isLoggedIn: false, nickName: '未登录', balance: 0 })
    expect(StorageUtils.isLoggedIn()).toBe(false)
    expect(StorageUtils.getUserInfo()).toBeNull()
  })

  it('should show logged out after a logout whose erasing fails', async () => {
    const values = memoryValues({ userInfo: '{"nickName":"小明","balance":2}' })
    // Only the erasing of the values fails; the token sits in its own store and can still be
    // emptied, which the check on token.value below proves.
    values.clear = () => Promise.reject(new Error('disk full'))
    const token = memoryToken('tok')
    await StorageUtils.init({ values, token })
    const user = new UserController()
    user.onInit()
    // The spy keeps the expected error out of the test output and proves that the failure was
    // logged rather than thrown.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await user.endSession()
    expect(state(user)).toEqual({ isLoggedIn: false, nickName: '未登录', balance: 0 })
    expect([token.value, StorageUtils.isLoggedIn()]).toEqual(['', false])
    expect(log).toHaveBeenCalled()
    log.mockRestore()
  })
})
