/*
 * Drives the letter list controller against a local service: the tests seed letters or script a
 * fault, call the controller, then compare its state, the toast and the navigator stack with the
 * requests the service recorded. A scripted fault is used up by the next request to its path, so
 * it is set after the loads that should succeed and just before the call that should meet it. The
 * service is reset and the session opened anew before each test, which lets the request lists be
 * compared as a whole.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LetterListController } from '@/features/letter/LetterListController'
import { readLetterRecord, type LetterRecord } from '@/features/letter/letterRecord'
import { UserController } from '@/core/UserController'
import { StorageUtils } from '@/core/StorageUtils'
import { currentToast } from '@/core/ToastUtils'
import { afterFirstFrame, navigator, registry } from '@/navigation'
import { TEST_ACCOUNT, useLocalService } from '../../localService'

const ACCOUNT = TEST_ACCOUNT
const { control, signIn } = useLocalService({ '/': {}, '/letter': {}, '/letterList': {} })

const toastText = () => currentToast.value?.message
const fault = (path: string, fields: Record<string, unknown>) => control('POST', 'faults', { path, ...fields })
const envelope = (data: unknown, code = 200, msg = '成功') => ({ body: { code, msg, data } })
const requests = async (path: string) =>
  (await control<{ requests: { body: unknown }[] }>('GET', `requests?path=${path}`)).requests.map((request) => request.body)
/**
 * Returns the letters as the service stored them, because later checks need the orderId and mid it
 * gave them. In the content, {n} becomes the letter's number, and the list shows the newest first:
 * a count of 21 reads from 第21封 down to 第1封.
 */
const addLetters = (seed: Record<string, unknown>) =>
  control<{ letters: Record<string, unknown>[] }>('POST', 'letters', { account: ACCOUNT, ...seed })

const contents = (controller: LetterListController) => controller.msgList.value.map((record) => record.content)
/**
 * Settles on any status but 'loading', so a failed load ends the wait too. Call it once the load
 * has begun: before that it would pass at once on the status of the previous load.
 */
const loaded = (controller: LetterListController) =>
  vi.waitFor(() => expect(controller.loadStatus.value).not.toBe('loading'), { timeout: 5000 })

/** A controller with its first page loaded, as the screen opens it. */
async function openedList(): Promise<LetterListController> {
  const controller = registry.put(new LetterListController(), { owner: 0 })
  // The first page is asked for once the screen's first frame is drawn.
  await afterFirstFrame()
  await loaded(controller)
  return controller
}

beforeEach(async () => {
  await control('POST', 'reset')
  // The quota of 5 is the base of the balance checks below: one cancelled letter makes it 6, and
  // an answer of null leaves it at 5.
  await signIn(5)
  void navigator.offAllNamed('/')
  void navigator.toNamed('/letterList')
  registry.put(new UserController(), { permanent: true })
})

describe('LetterListController pages', () => {
  // A page holds 20 letters, so 20 fill the first page and leave nothing, while 21 leave one
  // letter for a second page.
  it.each([
    [20, 'nomore'],
    [21, 'loadmore'],
  ])('should show the first page of %i letters and then offer %s', async (count, status) => {
    await addLetters({ content: '第{n}封', count })
    const controller = await openedList()
    expect(controller.msgList.value).toHaveLength(20)
    expect(contents(controller)[0]).toBe(`第${count}封`)
    expect([controller.total.value, controller.loadStatus.value]).toEqual([count, status])
  })

  it('should append the next page, and ask nothing once every letter is held', async () => {
    await addLetters({ content: '第{n}封', count: 21 })
    const controller = await openedList()
    controller.handleLoadMoreMsgList()
    // Read without waiting: the status has to change within the call itself, or loaded() would
    // pass on the old 'loadmore' before the page arrived.
    expect(controller.loadStatus.value).toBe('loading')
    await loaded(controller)
    expect(contents(controller).at(-1)).toBe('第1封')
    expect([controller.msgList.value.length, controller.pageIndex.value, controller.loadStatus.value]).toEqual([21, 1, 'nomore'])
    // The second call must leave 'nomore' untouched, and the request list below, with pages 0 and
    // 1 and no third entry, shows that nothing was sent.
    controller.handleLoadMoreMsgList()
    expect(controller.loadStatus.value).toBe('nomore')
    expect(await requests('letter/listLetterPage')).toEqual([
      { pageIndex: 0, pageSize: 20 },
      { pageIndex: 1, pageSize: 20 },
    ])
  })

  // The last two columns tell the failures apart. An error status or a refusal with a msg gives a
  // toast and no log line, a refusal without msg gives neither, and an answer of the wrong shape
  // is logged without a toast.
  it.each([
    ['no answer', { status: 500 }, false, '服务器错误: 500'],
    ['a refusal', envelope(null, 500, '服务繁忙'), false, '服务繁忙'],
    ['a refusal without msg', { body: { code: 500, data: null } }, false, undefined],
    ['a data that is no object', envelope('列表'), true, undefined],
    ['an all that is no list', envelope({ all: '列表', total: 3 }), true, undefined],
    ['a body that is no envelope', { raw: '<html>维护中</html>' }, true, undefined],
  ])('should keep the letters shown on %s, for a later page and for the first, and load the page again on the retry', async (_case, answer, logged, toast) => {
    await addLetters({ content: '第{n}封', count: 21 })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const controller = await openedList()
    // Some cases expect no toast at all, and one left over from earlier would make them fail.
    currentToast.value = null
    await fault('letter/listLetterPage', answer)
    controller.handleLoadMoreMsgList()
    await loaded(controller)
    // The index already stands at 1 although that page failed. The retry has to ask for it as it
    // stands: one more step would ask for page 2 and miss the 21st letter.
    expect([controller.msgList.value.length, controller.pageIndex.value, controller.loadStatus.value]).toEqual([20, 1, 'failed'])
    expect(toastText()).toBe(toast)
    controller.retryLoad()
    await loaded(controller)
    expect([controller.msgList.value.length, controller.loadStatus.value]).toEqual([21, 'nomore'])

    await fault('letter/listLetterPage', answer)
    await controller.onRefresh()
    // A failed refresh leaves the 21 letters in place. Since something is held, listState stays
    // 'loaded' and the failure shows in loadStatus alone.
    expect([controller.msgList.value.length, controller.loadStatus.value, controller.listState.value]).toEqual([21, 'failed', 'loaded'])
    const lines = errors.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('获取短信订单列表失败: '))
    // The test scripts two failures, one for page 1 and one for the refresh, so a logged kind
    // leaves two lines.
    expect(lines).toHaveLength(logged ? 2 : 0)
  })

  it('should show the failure in place of the list when the first page fails, and the letters after the retry', async () => {
    await addLetters({ content: '第{n}封', count: 2 })
    await fault('letter/listLetterPage', { status: 502 })
    const controller = await openedList()
    // With no letters held, the same kind of failure also turns listState to 'failed', unlike a
    // failed refresh of a filled list.
    expect([controller.msgList.value, controller.listState.value, controller.loadStatus.value]).toEqual([[], 'failed', 'failed'])
    controller.retryLoad()
    expect(controller.listState.value).toBe('loading')
    await loaded(controller)
    expect([contents(controller), controller.listState.value, controller.loadStatus.value]).toEqual([['第2封', '第1封'], 'loaded', 'nomore'])
  })

  it('should count an answer without all or total as no letters: the list is empty, with nothing more', async () => {
    await fault('letter/listLetterPage', envelope({}))
    const controller = await openedList()
    expect([controller.msgList.value, controller.listState.value, controller.loadStatus.value]).toEqual([[], 'loaded', 'nomore'])
  })

  it('should merge an answer by the page asked for when it arrives: page 0 replaces, any other page appends', async () => {
    await addLetters({ content: '第{n}封', count: 21 })
    const controller = await openedList()
    // The delay lets the refresh overtake the request for page 1 and set the page back to 0. The
    // late answer, holding 第1封, is then merged as page 0, so it replaces the 20 letters instead of
    // becoming the 21st.
    await fault('letter/listLetterPage', { delayMs: 800 })
    controller.handleLoadMoreMsgList()
    await controller.onRefresh()
    expect(controller.msgList.value).toHaveLength(20)
    // The answer is held back for 800 ms, close to the default limit of waitFor, hence the longer
    // timeout.
    await vi.waitFor(() => expect(contents(controller)).toEqual(['第1封']), { timeout: 5000 })
  })
})

describe('LetterListController cancel', () => {
  async function cancel(controller: LetterListController, record: LetterRecord): Promise<void> {
    // Not awaited here, because the handler stays pending until its dialog is answered. back(true)
    // gives that answer, and only then can `done` settle.
    const done = controller.handlerCancel(record)
    await vi.waitFor(() => expect(navigator.entries.at(-1)?.kind).toBe('dialog'))
    expect(navigator.entries.at(-1)?.props).toMatchObject({
      title: '提示',
      message: '是否确认取消发送？取消后不支持退款，只能退回到信件余额中，供您下次使用！',
      cancelText: '取消',
      confirmText: '确定',
    })
    navigator.back(true)
    await done
  }

  it('should refresh the cancelled card in place, every page kept, and the quota into the user state', async () => {
    // Seeded before the 20 others, this letter is the oldest and sits alone on page 1. That is why
    // a second page is loaded before the cancel, and why the last list request must be for page 1.
    const [waiting] = (await addLetters({ content: '待发送', status2: 2 })).letters
    await addLetters({ content: '第{n}封', count: 20 })
    const controller = await openedList()
    controller.handleLoadMoreMsgList()
    await loaded(controller)
    await cancel(controller, controller.msgList.value.at(-1)!)
    expect(currentToast.value?.message).toBe('取消成功！')
    expect(await requests('letter/revoke')).toEqual([{ orderId: waiting!.orderId }])
    expect(controller.msgList.value).toHaveLength(21)
    expect(controller.msgList.value.at(-1)).toMatchObject({ content: '待发送', status2: 6 })
    expect([controller.pageIndex.value, controller.loadStatus.value]).toEqual([1, 'nomore'])
    expect((await requests('letter/listLetterPage')).at(-1)).toEqual({ pageIndex: 1, pageSize: 20 })
    // The 5 units from the sign-in plus the one given back. It is polled because the quota may
    // arrive after the cancel has settled; the stored copy must then agree.
    await vi.waitFor(() => expect(registry.find(UserController)!.balance.value).toBe(6))
    expect(StorageUtils.getBalance()).toBe(6)
  })

  it.each([
    ['refused', envelope(null, 500, '该订单不可取消'), '该订单不可取消'],
    ['unanswered', { status: 502 }, '取消失败，请稍后重试'],
    ['answered after the service cancelled, the answer lost', { status: 502, afterHandler: true }, '取消失败，请稍后重试'],
  ])('should keep every page shown when the cancel is %s, the card showing what the service holds', async (name, answer, toast) => {
    const [waiting] = (await addLetters({ content: '待发送', status2: 2 })).letters
    // Together with the waiting letter this makes 45, in pages of 20, 20 and 5, so two more loads
    // are needed to reach the card at the end.
    await addLetters({ content: '第{n}封', count: 44 })
    const controller = await openedList()
    for (let more = 0; more < 2; more += 1) {
      controller.handleLoadMoreMsgList()
      await loaded(controller)
    }
    await fault('letter/revoke', answer)
    await cancel(controller, controller.msgList.value.at(-1)!)
    expect(toastText()).toBe(toast)
    expect(controller.msgList.value).toHaveLength(45)
    // With afterHandler the service cancels first and the answer is lost afterwards: the toast
    // reports a failure, yet the card read again shows 6. In the other two cases nothing was
    // cancelled and it stays at 2.
    const cancelled = name.startsWith('answered')
    expect(controller.msgList.value.at(-1)).toMatchObject({ orderId: waiting!.orderId, status2: cancelled ? 6 : 2 })
  })

  it('should load from the first page, the list kept meanwhile, when the card has moved to another page', async () => {
    await addLetters({ content: '待发送', status2: 2 })
    const controller = await openedList()
    // Added after the list was opened, this letter takes the top place, so the card is no longer
    // where the controller holds it.
    await addLetters({ content: '新信' })
    await fault('letter/listLetterPage', { delayMs: 300 })
    const cancelled = cancel(controller, controller.msgList.value[0]!)
    // The second list request is out but delayed, which gives time to see that the old card is
    // still shown and the list is not emptied during the reload.
    await vi.waitFor(async () => expect(await requests('letter/listLetterPage')).toHaveLength(2))
    expect(contents(controller)).toEqual(['待发送'])
    await cancelled
    await loaded(controller)
    expect(contents(controller)).toEqual(['新信', '待发送'])
  })

  it.each([
    ['12', 12],
    ['abc', 0],
    [7, 7],
    [null, 5],
  ])('should read a balance answer of %j as %j', async (data, balance) => {
    await addLetters({ content: '待发送', status2: 2 })
    const controller = await openedList()
    await fault('letter/getBalance', envelope(data))
    await cancel(controller, controller.msgList.value[0]!)
    await loaded(controller)
    // The null case expects the 5 that is already there, so checking the balance alone would pass
    // even if the quota had not been asked for.
    await vi.waitFor(async () => expect(await requests('letter/getBalance')).toHaveLength(1))
    await vi.waitFor(() => expect(registry.find(UserController)!.balance.value).toBe(balance))
  })

  it('should send a record without orderId as null', async () => {
    const controller = await openedList()
    await cancel(controller, readLetterRecord({ status2: 2 }))
    // toEqual tells null from a missing key, so the body has to carry orderId explicitly.
    expect(await requests('letter/revoke')).toEqual([{ orderId: null }])
  })
})

describe('LetterListController replies and rejections', () => {
  it('should answer a letter with no replies with a toast, and ask the service otherwise', async () => {
    const [withReplies] = (await addLetters({ phone: '13711112222', replies: ['好', '收到'] })).letters
    // The records are passed in by hand, so no list has to be loaded for the preview tests.
    const controller = new LetterListController()
    await controller.handlerPreview(readLetterRecord({ phone: '13700000000', reply: 0, mid: 1 }))
    expect([currentToast.value?.message, controller.showPreview.value, controller.currentMsg.value.phone]).toEqual([
      '暂未收到回复哦~',
      false,
      '13700000000',
    ])
    await controller.handlerPreview(readLetterRecord(withReplies!))
    expect(controller.replyList.value.map((reply) => reply.replyContent)).toEqual(['好', '收到'])
    expect(controller.showPreview.value).toBe(true)
    // One request after two previews: the record with reply 0 was answered by the toast alone. The
    // mid goes out as text.
    expect(await requests('letter/getReplyData')).toEqual([{ mid: String(withReplies!.mid) }])
  })

  it('should open the preview with no replies when the answer has none', async () => {
    await fault('letter/getReplyData', envelope(undefined))
    const controller = new LetterListController()
    // This record has no reply count, which is not treated like a count of 0: the preview opens.
    // An answer without data counts as an empty list, not as a failure.
    await controller.handlerPreview(readLetterRecord({ mid: 9 }))
    expect([controller.replyList.value, controller.replyState.value, controller.showPreview.value]).toEqual([[], 'loaded', true])
  })

  it.each([
    ['a refusal', envelope(null, 404, '订单不存在'), '订单不存在'],
    ['a data that is no list', envelope('好'), undefined],
    ['no answer', { status: 500 }, '服务器错误: 500'],
  ])('should open the preview showing the failure on %s, and the replies after the retry', async (_case, answer, toast) => {
    const [letter] = (await addLetters({ phone: '13711112222', replies: ['好'] })).letters
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await fault('letter/getReplyData', answer)
    const controller = new LetterListController()
    currentToast.value = null
    await controller.handlerPreview(readLetterRecord(letter!))
    expect([controller.replyList.value, controller.replyState.value, controller.showPreview.value]).toEqual([[], 'failed', true])
    expect(toastText()).toBe(toast)
    // The retry is the same call with the record kept in currentMsg, so a failed preview must
    // still have stored it. The fault is used up by now and the seeded reply comes back.
    await controller.handlerPreview(controller.currentMsg.value)
    expect([controller.replyList.value.map((reply) => reply.replyContent), controller.replyState.value]).toEqual([['好'], 'loaded'])
  })

  it('should close the preview before it opens the compose screen for the letter\'s recipient', async () => {
    const controller = new LetterListController()
    await fault('letter/getReplyData', envelope([]))
    // A reply count of 1 gets past the toast for letters without replies. The call also stores the
    // record, from which handlerReply, having no argument, takes the phone.
    await controller.handlerPreview(readLetterRecord({ phone: '13711112222', reply: 1, mid: 3 }))
    controller.handlerReply()
    expect(controller.showPreview.value).toBe(false)
    expect(navigator.entries.at(-1)).toMatchObject({ name: '/letter', args: { phone: '13711112222' } })
  })

  it('should open the rejection only for a refused letter, beside the preview', () => {
    const controller = new LetterListController()
    controller.showPreview.value = true
    // This letter has a reason too, but its status2 is 3: the status decides, and 5 is the one
    // that opens the rejection.
    controller.handlerExamineFile(readLetterRecord({ status2: 3, reason: '无' }))
    expect(controller.showExamineFile.value).toBe(false)
    controller.handlerExamineFile(readLetterRecord({ status2: 5, reason: '含有广告' }))
    expect([controller.showExamineFile.value, controller.showPreview.value, controller.currentMsg.value.reason]).toEqual([
      true,
      true,
      '含有广告',
    ])
    // The two panels have separate flags, so closing the preview must leave the rejection open.
    controller.closePreview()
    expect(controller.showExamineFile.value).toBe(true)
    controller.closeExamineFile()
    expect(controller.showExamineFile.value).toBe(false)
  })
})
