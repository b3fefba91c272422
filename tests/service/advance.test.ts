/*
 * Tests the timer that moves letters and relays from state to state, on a service whose clock the
 * tests set by hand. `passTime` adds to `clock.now` and then awaits `ticks()`, so an hour of
 * service time costs only a short real wait. The outcome is read back through the API with the
 * user's token. In `dev` mode orders advance at the given pace, while in `test` mode the same pace
 * moves nothing.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime } from '../../service/time.ts'
import { letter, loggedInUser, paidLetter, paidRelay, useService, type TestService, type User } from './helpers.ts'

/**
 * Chances of 0 and 1 take the luck out of a letter's course, and later groups override one of them
 * at a time. With these values a letter passes review after 5 s, is sent 5 s later and answered 20
 * s after that. `tickMs` is the timer's own beat; the long spans are measured on the service
 * clock.
 */
const PACE = {
  tickMs: 10,
  reviewMs: 5_000,
  rejectChance: 0,
  sendMs: 5_000,
  failChance: 0,
  replyChance: 1,
  replyMs: 20_000,
  relayStepMs: 15_000,
}

/**
 * Takes the first entry of the list, which is enough because each test here gives its user a
 * single letter. It is undefined when the list is empty.
 */
const letterState = async (s: TestService, user: User) =>
  (await s.api<{ all: { status2: number; reply: number; reason: string }[] }>('letter/listLetterPage', { pageIndex: 0, pageSize: 20 }, user.token))
    .body.data.all[0]

/** Moves the service clock and waits for a whole tick of the timer after it: what was due has moved by then. */
async function passTime(s: TestService, ms: number): Promise<void> {
  // The clock has to move before the wait: a tick that began earlier may have worked with the old
  // time.
  s.clock.now += ms
  await s.ticks()
}

/** Moves the clock; one tick later the letter is in the state. */
async function letterBecomes(s: TestService, user: User, ms: number, state: Record<string, number>): Promise<void> {
  await passTime(s, ms)
  expect(await letterState(s, user)).toMatchObject(state)
}

describe('dev mode', () => {
  const service = useService({ mode: 'dev', pace: PACE })

  it('should review, send and answer a letter by itself', async () => {
    const user = await loggedInUser(service(), { balance: 5 })
    await paidLetter(service(), user)
    // 4,000 ms falls short of `reviewMs`; the next 1,000 ms reach 5,000 exactly, which shows that
    // a step is due at its time and not only after it.
    await passTime(service(), 4_000)
    expect(await letterState(service(), user)).toMatchObject({ status2: 1 })
    await letterBecomes(service(), user, 1_000, { status2: 2 })
    await letterBecomes(service(), user, 5_000, { status2: 3, reply: 0 })
    await letterBecomes(service(), user, 20_000, { status2: 3, reply: 1 })
  })

  it('should send a scheduled letter at its time, not before', async () => {
    const user = await loggedInUser(service(), { balance: 5 })
    // `now: 0` makes it a scheduled letter, with its send time one hour ahead on the service
    // clock.
    await paidLetter(service(), user, letter('定时', { now: 0, time: formatDateTime(service().clock.now + 3_600_000) }))
    await letterBecomes(service(), user, 60_000, { status2: 2 })
    // Two minutes have passed by now, far more than `sendMs`, yet the letter waits. Another hour
    // brings the total to 3,720 s, past the chosen 3,600 s, and it goes out.
    await passTime(service(), 60_000)
    expect(await letterState(service(), user)).toMatchObject({ status2: 2 })
    await letterBecomes(service(), user, 3_600_000, { status2: 3 })
  })

  it('should leave a cancelled letter cancelled', async () => {
    const user = await loggedInUser(service(), { balance: 5 })
    const orderId = await paidLetter(service(), user)
    await letterBecomes(service(), user, 5_000, { status2: 2 })
    expect((await service().api('letter/revoke', { orderId }, user.token)).body.code).toBe(200)
    // A minute is longer than the send and reply spans together (25 s), so a timer that ignored
    // the cancellation would have moved the letter by now.
    await passTime(service(), 60_000)
    expect(await letterState(service(), user)).toMatchObject({ status2: 6 })
  })

  it('should carry a paid relay through its steps to an outcome', async () => {
    const user = await loggedInUser(service())
    const kid = await paidRelay(service(), user)
    const progress = async () =>
      (await service().api<Record<string, unknown>[]>('letter/kt/getMineRgProg', { rid: kid }, user.token)).body.data
    // Counting starts at 2 because payment itself has already made the first entry. Four rounds of
    // 15 s then add one entry each, up to 5.
    for (let steps = 2; steps <= 5; steps += 1) {
      await passTime(service(), 15_000)
      expect(await progress()).toHaveLength(steps)
    }
    // Time for four more steps, yet the length stays 5: the outcome closes the relay.
    await passTime(service(), 60_000)
    const entries = await progress()
    expect(entries).toHaveLength(5)
    // Earlier entries lack the key `last` altogether instead of holding 0, hence the `in` check.
    expect(entries.slice(0, 4).every((entry) => !('last' in entry) && entry.finish === 1)).toBe(true)
    expect(entries[4]).toMatchObject({ finish: 1, last: 1, remark: expect.any(String), replyContent: expect.any(String) })
    // The screenshots are served by the service itself, on the host the app asked.
    const screenshot = entries.map((entry) => entry.imgUrl).find((url) => url !== '') as string
    expect(screenshot).toBe(`${service().url}/__files/relay-screenshot.png`)
    const picture = await fetch(screenshot)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    const replyImg = entries[4]!.replyImg
    // The outcome may come without a reply. Both forms are accepted here, but text and picture
    // must agree: no reply text, no reply picture.
    expect(replyImg).toBe(entries[4]!.replyContent === '' ? '' : `${service().url}/__files/reply-screenshot.png`)
    const { body: list } = await service().api<{ status: number }[]>('letter/listMineRg', {}, user.token)
    expect(list.data[0]?.status).toBe(2)
  })
})

describe('dev mode with a strict review', () => {
  // Only the chance of rejection differs from the shared pace, so the same 5 s review now ends in
  // a refusal.
  const service = useService({ mode: 'dev', pace: { ...PACE, rejectChance: 1 } })

  it('should refuse a letter in review with a reason', async () => {
    const user = await loggedInUser(service(), { balance: 5 })
    await paidLetter(service(), user)
    await letterBecomes(service(), user, 5_000, { status2: 5 })
    expect((await letterState(service(), user))?.reason).toMatch(/未通过审核/)
  })
})

describe('dev mode with a failing gateway', () => {
  const service = useService({ mode: 'dev', pace: { ...PACE, failChance: 1 } })

  it('should end a letter that cannot be sent as failed, with no reply', async () => {
    const user = await loggedInUser(service(), { balance: 5 })
    await paidLetter(service(), user)
    await letterBecomes(service(), user, 5_000, { status2: 2 })
    await letterBecomes(service(), user, 5_000, { status2: 4 })
    // Longer than `replyMs` with a reply chance of 1, so the missing reply is due to the failed
    // state and not to luck or lack of time.
    await passTime(service(), 60_000)
    expect(await letterState(service(), user)).toMatchObject({ status2: 4, reply: 0 })
  })
})

describe('test mode', () => {
  const service = useService({ mode: 'test', pace: PACE })

  it('should move nothing by itself', async () => {
    const user = await loggedInUser(service(), { balance: 5 })
    await paidLetter(service(), user)
    const kid = await paidRelay(service(), user)
    // An hour exceeds each span in the pace, so what keeps the orders still is the mode.
    await passTime(service(), 3_600_000)
    expect(await letterState(service(), user)).toMatchObject({ status2: 1 })
    const { body } = await service().api<unknown[]>('letter/kt/getMineRgProg', { rid: kid }, user.token)
    // The single entry is the one made by the payment.
    expect(body.data).toHaveLength(1)
  })
})
