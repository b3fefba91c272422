/*
 * Drives the relay order list against a local service whose answers are scripted per path with
 * `fault`. One half loads and refreshes the list, checking which orders, load state and toast each
 * kind of answer leaves behind. The other half taps an order's progress: the controller sends the
 * request first and opens the page with it in the arguments, where `sentProgress` finds it again
 * by the order's id.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RgchListController } from '@/features/relay/RgchListController'
import { sentProgress } from '@/features/relay/rgchProgress'
import { readRgchRecord } from '@/features/relay/rgchRecord'
import { navigator, registry } from '@/navigation'
import { currentToast } from '@/core/ToastUtils'
import { useLocalService } from '../../localService'
import { trackRequests } from '../../pendingRequests'

const local = useLocalService({ '/': {}, '/rgchList': {}, '/rgchInfo': {} })

const toastText = () => currentToast.value?.message
const fault = (path: string, details: Record<string, unknown>) => local.service.control('POST', 'faults', { path, ...details })
const kids = (controller: RgchListController) => controller.msgList.value.map((record) => record.kid)

// The service and the navigator outlive a test, so both are put back: no faults or counted
// requests, and the list on top of the home page.
beforeEach(async () => {
  await local.control('POST', 'reset')
  await local.signIn()
  void navigator.offAllNamed('/')
  void navigator.toNamed('/rgchList')
})

describe('RgchListController', () => {
  it.each([
    ['a refusal', { body: { code: 500, msg: '服务繁忙', data: [{ kid: 1 }] } }, false, '服务繁忙'],
    ['a refusal without msg', { body: { code: 500, data: [{ kid: 1 }] } }, false, null],
    ['a data that is not a list', { body: { code: 200, msg: '', data: 'oops' } }, true, null],
    ['no answer', { status: 500 }, false, '服务器错误: 500'],
  ])('should keep the orders shown and show the failure on %s', async (_, answer, logged, toast) => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {})
    await fault('letter/listMineRg', { body: { code: 200, msg: '', data: [{ kid: 9 }] } })
    // Tracking starts before the controller exists, because its first load is sent on creation and
    // `settled` has to wait for it.
    const settled = trackRequests()
    const controller = registry.put(new RgchListController(), { owner: 0 })
    await settled()
    // Clears what the first load or an earlier case left, so that a null toast below really means
    // the refresh showed none.
    currentToast.value = null
    await fault('letter/listMineRg', answer)
    await controller.onRefresh()
    // The order loaded first survives each failure, its numeric id 9 read as the text '9'.
    expect([kids(controller), controller.loadState.value]).toEqual([['9'], 'failed'])
    expect(console.mock.calls.some(([line]) => String(line).startsWith('获取传话订单列表失败: '))).toBe(logged)
    expect(toastText() ?? null).toBe(toast)
  })

  it('should show no orders for an answer without data', async () => {
    await fault('letter/listMineRg', { body: { code: 200, msg: '' } })
    const settled = trackRequests()
    const controller = registry.put(new RgchListController(), { owner: 0 })
    await settled()
    expect([controller.msgList.value, controller.loadState.value]).toEqual([[], 'loaded'])
  })

  it('should keep the orders on a refresh until the answer replaces them', async () => {
    await fault('letter/listMineRg', { body: { code: 200, msg: '', data: [{ kid: 1 }] } })
    const settled = trackRequests()
    const controller = registry.put(new RgchListController(), { owner: 0 })
    await settled()
    expect(kids(controller)).toEqual(['1'])
    await fault('letter/listMineRg', { delayMs: 100, body: { code: 200, msg: '', data: [{ kid: 2 }, { kid: 3 }] } })
    const refresh = controller.onRefresh()
    // Checked before awaiting: the refresh is under way and the old order is still listed.
    expect([kids(controller), controller.loadState.value]).toEqual([['1'], 'loading'])
    await refresh
    expect([kids(controller), controller.loadState.value]).toEqual([['2', '3'], 'loaded'])
  })

  const progressRequests = async () =>
    (await local.control<{ requests: { body: unknown }[] }>('GET', 'requests?path=letter/kt/getMineRgProg')).requests.map(({ body }) => body)

  it.each([
    [{ kid: 12 }, '12'],
    [{ kid: 'R1' }, 'R1'],
    [{ kid: '' }, null],
    [{}, null],
  ])('should open the progress of %j with the request its tap sent for %j', async (record, kid) => {
    const controller = registry.put(new RgchListController(), { owner: 0 })
    await controller.handlerProgress(readRgchRecord(record))
    const top = navigator.entries.at(-1)!
    if (kid === null) {
      expect(top.name).toBe('/rgchList')
      // An empty or absent id ends the tap before any request, not just before the page opens.
      expect(await progressRequests()).toEqual([])
      return
    }
    expect([top.name, top.args.kid, sentProgress(top.args, kid)?.answer]).toEqual(['/rgchInfo', kid, expect.any(Promise)])
    // Waits for the answer so that the request is sure to have reached the service before it is
    // counted.
    await sentProgress(top.args, kid)?.answer
    expect(await progressRequests()).toEqual([{ rid: kid }])
  })

  it('should open the progress once while its answer is awaited, however often it is tapped, and without it when late', async () => {
    await fault('letter/kt/getMineRgProg', { delayMs: 400, body: { code: 200, msg: '', data: [] } })
    const controller = registry.put(new RgchListController(), { owner: 0 })
    const record = readRgchRecord({ kid: 5 })
    // Three taps without a pause between them have to share one request and one page.
    await Promise.all([controller.handlerProgress(record), controller.handlerProgress(record), controller.handlerProgress(record)])
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/', '/rgchList', '/rgchInfo'])
    const sent = sentProgress(navigator.entries.at(-1)!.args, '5')!
    // The page opened before the 400 ms answer, so `answered` is still null; the same object holds
    // the result once `answer` resolves.
    expect(sent.answered).toBeNull()
    expect(await sent.answer).toMatchObject({ kind: 'ok', data: [] })
    expect(sent.answered).toMatchObject({ kind: 'ok', data: [] })
    expect(await progressRequests()).toEqual([{ rid: '5' }])
  })

  it('should open nothing when the list is closed before the progress opens', async () => {
    await fault('letter/kt/getMineRgProg', { delayMs: 300, body: { code: 200, msg: '', data: [] } })
    // Owned by the list's own navigation entry, not by 0 as in the other tests, so that going back
    // closes the controller with its page.
    const controller = registry.put(new RgchListController(), { owner: navigator.entries.at(-1)!.id })
    void controller.handlerProgress(readRgchRecord({ kid: 5 }))
    navigator.back()
    // Waits past the 300 ms answer, since a page opened late would otherwise go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/'])
  })
})
