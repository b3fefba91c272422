/*
 * Covers the path of a service answer from raw HTTP result to what the person sees. readEnvelope
 * is tested as a pure function that sorts an answer into ok, refused, failed or malformed;
 * callService then turns the unsuccessful kinds into one toast and null. callApi is checked for
 * posting without delay and for ending the session when the service rejects the token.
 * HttpUtils.post is replaced by a spy wherever a call would reach the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callApi, callService, readEnvelope, TOKEN_INVALID_CODE, type CallTexts } from '@/core/api'
import { HttpUtils } from '@/core/HttpUtils'
import { ToastUtils } from '@/core/ToastUtils'
import { StorageUtils } from '@/core/StorageUtils'
import { UserController } from '@/core/UserController'
import { registry } from '@/navigation'

/**
 * A missing, null or empty msg is expected as undefined, so callers can fall back to their own
 * text with a single test.
 */
const refused = (msg: string | undefined, code: unknown = 500) => ({ kind: 'refused', code, msg, msgNotText: false })
/**
 * A msg of another type, such as 42 or false, is kept apart from a missing one, because
 * callService shows a different toast for it.
 */
const msgNotText = { kind: 'refused', code: 500, msg: undefined, msgNotText: true }

describe('readEnvelope', () => {
  it.each([
    ['no answer', null, { kind: 'failed' }],
    ['a status other than 200', { status: 204, body: '' }, { kind: 'failed' }],
    ['code 200', { status: 200, body: { code: 200, msg: '', data: [1] } }, { kind: 'ok', data: [1], msg: undefined }],
    ['code 200 without data', { status: 200, body: { code: 200 } }, { kind: 'ok', data: undefined, msg: undefined }],
    ['code 200 with a msg', { status: 200, body: { code: 200, msg: '暂无订单' } }, { kind: 'ok', data: undefined, msg: '暂无订单' }],
    ['the text "200" as code', { status: 200, body: { code: '200', msg: '好' } }, refused('好', '200')],
    ['a refusal without msg', { status: 200, body: { code: 500 } }, refused(undefined)],
    ['a refusal with a null msg', { status: 200, body: { code: 500, msg: null } }, refused(undefined)],
    ['a refusal with an empty msg', { status: 200, body: { code: 401, msg: '' } }, refused(undefined, 401)],
    ['a refusal with a number as msg', { status: 200, body: { code: 500, msg: 42 } }, msgNotText],
    ['a refusal with an object as msg', { status: 200, body: { code: 500, msg: { text: '忙' } } }, msgNotText],
    ['a refusal with false as msg', { status: 200, body: { code: 500, msg: false } }, msgNotText],
    ['code 200 with a number as msg', { status: 200, body: { code: 200, msg: 42, data: 1 } }, { kind: 'ok', data: 1, msg: undefined }],
    ['a body that is text', { status: 200, body: 'oops' }, { kind: 'malformed' }],
    ['a body that is a list', { status: 200, body: [] }, { kind: 'malformed' }],
  ])('should read %s', (_, answer, expected) => {
    // The code is compared without conversion: the text "200" is a refusal that keeps its code as
    // text. A msg of the wrong type spoils only a refusal; with code 200 it is dropped and the
    // data still counts.
    expect(readEnvelope(answer)).toEqual(expected)
  })

  it.each([
    ['a 201 with code 200', { status: 201, body: { code: 200, data: { a: 1 } } }, { kind: 'ok', data: { a: 1 } }],
    ['a 203 refusal', { status: 203, body: { code: 500, msg: '忙' } }, refused('忙')],
    ['no answer', null, { kind: 'failed' }],
  ])('should read %s by its code alone with anySuccessStatus', (_, answer, expected) => {
    // toEqual treats a key holding undefined like an absent one, so the expected ok result can
    // leave out msg.
    expect(readEnvelope(answer, { anySuccessStatus: true })).toEqual(expected)
  })
})

describe('callService', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // Only relay brings its own unreadable text. A refusal with msg 42 thus toasts "网络异常，请检查网络设置"
  // for cancel and login, while a list as msg toasts "网络异常" for relay.
  const cancel: CallTexts = { failed: '取消失败，请稍后重试', refused: '取消失败' }
  const login: CallTexts = { failed: '登录失败，请稍后重试', refused: '登录失败' }
  const relay: CallTexts = { failed: '提交失败', refused: '提交失败', unreadable: '网络异常' }

  it.each([
    ['a cancel refused with its msg', cancel, { code: 500, msg: '订单已发送' }, '订单已发送'],
    ['a cancel refused without msg', cancel, { code: 500 }, '取消失败'],
    ['a cancel refused with a number as msg', cancel, { code: 500, msg: 42 }, '网络异常，请检查网络设置'],
    ['a cancel refused with an object as msg', cancel, { code: 500, msg: { text: '忙' } }, '网络异常，请检查网络设置'],
    ['a login refused with a number as msg', login, { code: 401, msg: 7 }, '网络异常，请检查网络设置'],
    ['a login refused with a null msg', login, { code: 401, msg: null }, '登录失败'],
    ['a relay order refused with a list as msg', relay, { code: 500, msg: ['满'] }, '网络异常'],
    ['a relay order answered with no envelope', relay, '<html>', '网络异常'],
  ])('should toast %s', async (_, texts, body, toast) => {
    vi.spyOn(HttpUtils, 'post').mockResolvedValue({ status: 200, body })
    const shown = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined)
    await expect(callService('letter/revoke', texts, { orderId: '1' })).resolves.toBeNull()
    // Comparing the full list of calls also proves that no second toast was shown.
    expect(shown.mock.calls).toEqual([[toast]])
  })
})

describe('callApi', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // Waiting on the client's chunk again would hold each request back by a task, behind the screen's first frames.
  it('should post within the call once the HTTP client has loaded', async () => {
    const post = vi.spyOn(HttpUtils, 'post').mockResolvedValue({ status: 200, body: { code: 200, data: 1 } })
    // The first call is awaited so that the HTTP client is loaded before the second is made.
    await callApi('letter/getReg')
    const second = callApi('letter/listMineRg', {})
    // Checked before second is awaited: any wait ahead of the post inside callApi would leave only
    // the first call in this list.
    expect(post.mock.calls).toEqual([['letter/getReg', undefined], ['letter/listMineRg', {}]])
    await expect(second).resolves.toEqual({ kind: 'ok', data: 1, msg: undefined })
  })
})

describe('an answer that says the token is no longer valid', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    registry.reset()
  })

  // Only the login the request was made under ends: none without a token, and not one made while it was under way.
  it.each([
    ['a request made under the stored token', 'tk-1', 'tk-1', TOKEN_INVALID_CODE, 1],
    ['a request made with no login', '', '', TOKEN_INVALID_CODE, 0],
    ['a request made before another login', 'tk-1', 'tk-2', TOKEN_INVALID_CODE, 0],
    ['another refusal', 'tk-1', 'tk-1', 500, 0],
  ])('should end the login after %s as told', async (_, sentUnder, storedAfter, code, ended) => {
    const user = registry.put(new UserController(), { permanent: true })
    const endSession = vi.spyOn(user, 'endSession').mockResolvedValue()
    // The token reads as sentUnder until the post runs and as storedAfter from then on, which
    // plays a login changing while the request is under way. With "tk-1" then "tk-2" the rejected
    // token is no longer the stored one, so the new login must survive.
    const token = vi.spyOn(StorageUtils, 'getToken').mockReturnValue(sentUnder)
    vi.spyOn(HttpUtils, 'post').mockImplementation(async () => {
      token.mockReturnValue(storedAfter)
      return { status: 200, body: { code, msg: '请先登录', data: null } }
    })
    await callApi('letter/getBalance')
    expect(endSession).toHaveBeenCalledTimes(ended)
  })
})
