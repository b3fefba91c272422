/*
 * Exercises relay orders through the HTTP API, from saving and paying to the progress steps an
 * owner reads back. A test logs in a fresh user, places a relay for them, and then compares the
 * listing or the progress with what was sent. Steps and status changes are fed in through the
 * control calls, which play the part of the staff side. Refusals are checked by the code and
 * message in the answer's envelope.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime } from '../../service/time.ts'
import { loggedInUser, paidRelay, relay, useService, type TestService, type User } from './helpers.ts'

const service = useService()

/**
 * Returns the whole envelope rather than its data, so callers pick out data themselves.
 */
const progressOf = async (s: TestService, user: User, rid: string) =>
  (await s.api<Record<string, unknown>[]>('letter/kt/getMineRgProg', { rid }, user.token)).body

describe('relay orders', () => {
  it('should list a paid relay with every record field, in progress, with its first step', async () => {
    const user = await loggedInUser(service())
    // Saved but never paid. The list below must hold exactly one record, so this order showing up
    // there would fail the test.
    const { body: unpaid } = await service().api<string>('letter/saveRg', relay({ platformName: '抖音' }), user.token)
    expect(unpaid.code).toBe(200)
    const kid = await paidRelay(service(), user, relay({ myName: '老同学', notes: '语气温和一些' }))

    const { body } = await service().api('letter/listMineRg', {}, user.token)
    // toEqual compares the full record, so a field added to or dropped from the answer breaks this
    // test. The kid is a string when the order is paid but a number in the list, hence
    // Number(kid).
    expect(body.data).toEqual([
      {
        kid: Number(kid),
        orderId: expect.stringMatching(/^R/),
        account: 'wx_friend',
        createTime: formatDateTime(service().clock.now),
        plateform: '微信',
        myName: '老同学',
        callName: '小王',
        content: '帮我说声谢谢',
        notes: '语气温和一些',
        status: 1,
      },
    ])
    const progress = await progressOf(service(), user, kid)
    // Payment itself creates the first step; no control call has been made at this point.
    expect(progress.data).toEqual([
      { progress: '订单已支付，客服将尽快为您传话', time: formatDateTime(service().clock.now), finish: 1, imgUrl: '' },
    ])
  })

  it('should list relays newest first, and send empty optional texts as empty texts', async () => {
    const user = await loggedInUser(service())
    await paidRelay(service(), user, relay({ content: '第一单' }))
    // JSON drops keys that are undefined but keeps null, so this relay covers both a missing
    // callName and a null myName. Both must come back as empty strings.
    await paidRelay(service(), user, relay({ content: '第二单', callName: undefined, myName: null, video: undefined }))
    const { body } = await service().api<Record<string, unknown>[]>('letter/listMineRg', undefined, user.token)
    expect(body.data.map((record) => [record.content, record.callName, record.myName])).toEqual([
      ['第二单', '', ''],
      ['第一单', '小王', ''],
    ])
  })

  // Each row takes a valid relay and spoils one field, so the message can only come from that
  // field. An empty string for pics fails as a wrong type, while a list holding a number passes
  // that check and fails on its contents.
  it.each([
    ['no platform', relay({ platformName: '' }), '请选择接收平台'],
    ['no account', relay({ platformNumber: '' }), '请输入对方账号'],
    ['no content', relay({ content: '' }), '请输入传话内容'],
    ['a content of 1001 characters', relay({ content: '话'.repeat(1001) }), '传话内容不能超过1000字'],
    ['pics that are not a list', relay({ pics: '' }), '参数类型错误：pics'],
    ['pics that are not texts', relay({ pics: [1] }), '图片最多9张，且须为图片地址'],
    ['notes that are not text', relay({ notes: 5 }), '参数类型错误：notes'],
    ['no source', relay({ source: null }), '缺少参数：source'],
  ])('should refuse %s', async (_case, body, msg) => {
    const user = await loggedInUser(service())
    expect((await service().api('letter/saveRg', body, user.token)).body).toEqual({ code: 400, msg, data: null })
  })

  // Guards against trimming or normalising: the notes are two spaces and must not turn into an
  // empty string, and the content mixes line breaks with an emoji built from several code points.
  it('should keep the texts exactly as sent: spaces, line breaks and emoji', async () => {
    const user = await loggedInUser(service())
    const texts = { platformNumber: '  wx id ', content: ' 第一行\n\n  第二行 😀👍🏽 ', myName: ' 老同学 ', callName: '\t小王', notes: '  ' }
    await paidRelay(service(), user, relay(texts))
    const { body } = await service().api<Record<string, unknown>[]>('letter/listMineRg', {}, user.token)
    const { account, content, myName, callName, notes } = body.data[0]!
    // The list calls the field account where the request says platformNumber; renaming it back
    // lets the result be compared directly with the texts sent.
    expect({ platformNumber: account, content, myName, callName, notes }).toEqual(texts)
  })

  // The upper edge of the length rule: 1000 passes here and 1001 is refused above. The character
  // takes three bytes in UTF-8, so a limit counted in bytes would wrongly reject this message.
  it('should accept a platform name the app does not know and a message of exactly 1000 characters', async () => {
    const user = await loggedInUser(service())
    const { body } = await service().api('letter/saveRg', relay({ platformName: 'Telegram', content: '话'.repeat(1000) }), user.token)
    expect(body.code).toBe(200)
  })
})

describe('relay progress', () => {
  it('should answer the steps in order, the outcome keys only on the final step', async () => {
    const user = await loggedInUser(service())
    const kid = await paidRelay(service(), user)
    await service().control('POST', 'relays/progress', { kid, progress: '已联系对方', finish: 0, imgUrl: 'http://127.0.0.1/a.png' })
    // Sends the kid as a number where the step before sent a string; both forms must reach the
    // same order, and the answer gives it back as a string.
    const { body: final } = await service().control('POST', 'relays/progress', {
      kid: Number(kid),
      progress: '传话完成',
      last: 1,
      remark: '',
      replyContent: '谢谢',
      time: '2030-05-01 10:00:00',
    })
    expect(final).toMatchObject({ kid, last: 1, remark: '' })
    await service().control('POST', 'relays/status', { kid, status: 2 })

    const { data } = await progressOf(service(), user, kid)
    // slice(1) skips the step made by payment. The middle step must lack last, remark and
    // replyContent altogether, while the final one keeps its remark even though it is empty.
    expect(data.slice(1)).toEqual([
      { progress: '已联系对方', time: expect.any(String), finish: 0, imgUrl: 'http://127.0.0.1/a.png' },
      { progress: '传话完成', time: '2030-05-01 10:00:00', finish: 1, imgUrl: '', last: 1, remark: '', replyContent: '谢谢' },
    ])
    const { body } = await service().api<{ status: number }[]>('letter/listMineRg', {}, user.token)
    expect(body.data[0]?.status).toBe(2)
  })

  // A path starting with a slash gets the service's own URL in front, and a full address passes
  // through unchanged. A step without imgUrl answers an empty string, but a missing replyImg stays
  // absent.
  it('should answer its own pictures on the host asked, other addresses as they were given', async () => {
    const user = await loggedInUser(service())
    const kid = await paidRelay(service(), user)
    await service().control('POST', 'relays/progress', { kid, progress: '截图', imgUrl: '/__files/relay-screenshot.png' })
    await service().control('POST', 'relays/progress', { kid, progress: '完成', last: 1, replyImg: 'https://img.example.com/r.png' })
    const { data } = await progressOf(service(), user, kid)
    expect(data.slice(1).map((entry) => [entry.imgUrl, entry.replyImg])).toEqual([
      [`${service().url}/__files/relay-screenshot.png`, undefined],
      ['', 'https://img.example.com/r.png'],
    ])
  })

  // The second column is a function because the kid and the other account exist only once the test
  // runs. Someone else's order gets the same 404 as an unknown one, so the answer does not reveal
  // that it exists.
  it.each([
    ['another account', async (kid: string) => ({ rid: kid, token: (await loggedInUser(service())).token }), 404, '订单不存在'],
    ['an unknown kid', async () => ({ rid: '999999' }), 404, '订单不存在'],
    ['a kid that is not a number', async () => ({ rid: 'abc' }), 404, '订单不存在'],
    ['no rid', async () => ({ rid: null }), 400, '缺少参数：rid'],
  ])('should refuse the progress of %s', async (_case, make, code, msg) => {
    const owner = await loggedInUser(service())
    const kid = await paidRelay(service(), owner)
    // The owner's token is the default and the row's result is spread over it: only the first row
    // brings its own token, so the others ask as the owner.
    const { rid, token } = { token: owner.token, ...(await make(kid)) }
    expect((await service().api('letter/kt/getMineRgProg', { rid }, token)).body).toMatchObject({ code, msg })
  })
})
