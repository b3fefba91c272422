/*
 * Runs the recharge controller against the local service, with only the Alipay plugin's pay call
 * mocked. Registering the controller starts its loads of packages and quota, so a fault meant for
 * the first load must be set before openScreen and one meant for a reload after it. The quota is
 * held twice, in the controller and in the shared UserController, and the tests check that both
 * agree.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RechargeController } from '@/features/account/RechargeController'
import { BUILT_IN_PACKAGES } from '@/features/account/rechargePackages'
import { UserController } from '@/core/UserController'
import { currentToast } from '@/core/ToastUtils'
import { loadAlipay } from '@/platform/alipay'
import { navigator, registry } from '@/navigation'
import { useLocalService } from '../../localService'
import { trackRequests } from '../../pendingRequests'

describe('RechargeController', () => {
  const { control, signIn } = useLocalService({ '/': {}, '/recharge': {}, '/login': {} })
  const fault = (path: string, fields: Record<string, unknown>) => control('POST', 'faults', { path, ...fields })
  const user = () => registry.find(UserController)!

  async function openScreen(balance: number): Promise<RechargeController> {
    await signIn(balance, 0)
    // The user state has to be registered before the recharge controller, which hands it the
    // loaded quota.
    registry.put(new UserController(), { permanent: true })
    const controller = registry.put(new RechargeController(), { owner: 0 })
    // The quota loads after the packages: once it shows, both loads have ended.
    await vi.waitFor(() => expect(controller.smsBalance.value).toBe(balance))
    return controller
  }

  beforeEach(async () => {
    await control('POST', 'reset')
    void navigator.offAllNamed('/')
    void navigator.toNamed('/recharge')
  })

  it('should load the packages, choose the first, and hand the quota to the user state', async () => {
    const controller = await openScreen(7)
    expect(controller.packageList.value.map((pack) => pack.id)).toEqual([1, 2, 3, 4])
    expect(controller.selectedId.value).toBe(1)
    expect(controller.smsBalance.value).toBe(7)
    expect(user().balance.value).toBe(7)
  })

  // An answer that says no leaves the list empty, while an unreadable body falls back to the
  // built-in packages. In all three cases the quota still loads.
  it.each([
    ['a refusal', { body: { code: 500, msg: '系统繁忙', data: null } }, []],
    ['a server error', { status: 500 }, []],
    ['a body that is no envelope', { raw: 'oops' }, BUILT_IN_PACKAGES],
  ])('should handle %s of the package list', async (_case, answer, packages) => {
    await fault('letter/getChargePrice', answer)
    const controller = await openScreen(2)
    expect(controller.packageList.value).toEqual(packages)
    // With no package to choose, the selected id stays 0.
    expect(controller.selectedId.value).toBe(packages.length > 0 ? 1 : 0)
    expect(controller.smsBalance.value).toBe(2)
  })

  it.each(['8000', '6004'])('should reload the quota without a success dialog when Alipay answers %s', async (resultStatus) => {
    const controller = await openScreen(3)
    vi.spyOn(await loadAlipay(), 'pay').mockResolvedValue({ resultStatus })
    // Set after the first load, so the quota goes from 3 to 13 only if handleRecharge asks again.
    await fault('letter/getBalance', { body: { code: 200, msg: '', data: 13 } })
    await controller.handleRecharge()
    await vi.waitFor(() => expect(controller.smsBalance.value).toBe(13))
    expect(currentToast.value?.message).toBe('支付结果确认中，请稍后查看短信余额')
    // Neither status confirms the payment, so the user gets a toast and no dialog may be on the
    // navigation stack.
    expect(navigator.entries.some((entry) => entry.kind === 'dialog')).toBe(false)
    expect(controller.smsBalance.value).toBe(13)
    expect(user().balance.value).toBe(13)
    expect(controller.isPaying.value).toBe(false)
  })

  it('should keep the quota and the user state when the quota answer carries no data', async () => {
    const controller = await openScreen(3)
    // Tracking begins before loadData so that settled can wait for the requests it starts;
    // checking earlier could pass before the answer arrives.
    const settled = trackRequests()
    await fault('letter/getBalance', { body: { code: 200, msg: '' } })
    await controller.loadData()
    await settled()
    // A missing data field must not be read as a quota of 0, which would overwrite the 3 already
    // shown.
    expect(controller.smsBalance.value).toBe(3)
    expect(user().balance.value).toBe(3)
  })
})
