/*
 * Checks the bench helpers: touches sent to a DevTools session, the count of missed frames, cards
 * copied from templates, and the difference in points against a floor. Touches go to a fake
 * session that records each message and withholds its answer, so a test can see what is sent
 * without waiting and when the gesture ends; the rest are plain calls on numbers or markup.
 */
import { describe, expect, it } from 'vitest'
import { CARDS_PLACEHOLDER, staticCards } from '../../../scripts/bench/cards'
import { missedFrames, pointsOver } from '../../../scripts/bench/stats'
import { flingAt, tapAt, type TouchParams, type TouchSender } from '../../../scripts/touch'

/** A DevTools session that answers nothing until told to: what was sent before any answer shows. */
function heldSession() {
  const sent: TouchParams[] = []
  const answers: (() => void)[] = []
  const session: TouchSender = {
    send: (_method, params) => {
      sent.push(params)
      return new Promise((resolve) => answers.push(() => resolve(undefined)))
    },
  }
  // Answers the sends made so far. One made later would stay pending, so a gesture that waited for
  // an answer between sends would hang the test.
  return { session, sent, answerAll: () => answers.forEach((answer) => answer()) }
}

describe('the bench touch', () => {
  it('should send the finger up before the finger down is answered, and end once both are', async () => {
    const { session, sent, answerAll } = heldSession()
    let done = false
    const tap = tapAt(session, { x: 10, y: 20 }).then(() => (done = true))
    expect(sent).toEqual([
      { type: 'touchStart', touchPoints: [{ x: 10, y: 20 }] },
      { type: 'touchEnd', touchPoints: [] },
    ])
    await Promise.resolve()
    expect(done).toBe(false)
    answerAll()
    await tap
    expect(done).toBe(true)
  })

  it.each([
    [12, 400],
    [4, 300],
    [50, 10],
  ])('should stamp a fling at %d px/ms over %d px as a finger moving at that speed, up to now', async (speed, distance) => {
    const { session, sent, answerAll } = heldSession()
    const now = 1_700_000_000_000
    const fling = flingAt(session, { x: 100, y: 600 }, speed, distance, now)
    const start = sent[0]!
    const lastMove = sent.at(-2)!
    const end = sent.at(-1)!
    expect([start.type, lastMove.type, end.type]).toEqual(['touchStart', 'touchMove', 'touchEnd'])
    expect(sent.slice(1, -1).every((params) => params.type === 'touchMove')).toBe(true)
    expect(lastMove.touchPoints[0]).toEqual({ x: 100, y: 600 - distance })
    // Leaves out the finger up, which is checked against `now` by itself. Stamps are in seconds,
    // hence the factor 1000 below: 400 px at 12 px/ms take about 33.3 ms, or 0.0333 between the
    // first and last stamp.
    const stamps = sent.slice(0, -1).map((params) => params.timestamp!)
    expect(stamps.every((stamp, i) => i === 0 || stamp > stamps[i - 1]!)).toBe(true)
    expect(end.timestamp! * 1000).toBeCloseTo(now)
    expect(distance / ((lastMove.timestamp! - start.timestamp!) * 1000)).toBeCloseTo(speed, 1)
    answerAll()
    await fling
  })
})

describe('missed frames', () => {
  // Turns gaps into times from 1000 on. A gap of 50 ms spans three frames of 16.7 ms, so two were
  // missed; with the three drawn that makes 2 of 5. A gap of 100 ms spans six, so five of 6 were
  // missed.
  const frames = (gaps: number[]) => gaps.reduce((times, gap) => [...times, times.at(-1)! + gap], [1000])
  it.each([
    ['steady 60 Hz', frames([16.7, 16.6, 16.7, 16.7]), 0, 0],
    ['jitter within a frame', frames([14, 19, 16, 18]), 0, 0],
    ['one frame of 50 ms among three', frames([16.7, 50, 16.7]), 2, 2 / 5],
    ['a 100 ms freeze', frames([100]), 5, 5 / 6],
    ['no frame between', [1000], 0, 0],
    ['no frames', [], 0, 0],
  ])('%s', (_name, times, missed, share) => {
    const result = missedFrames(times)
    expect(result.missed).toBe(missed)
    expect(result.share).toBeCloseTo(share)
  })
})

describe('the static cards', () => {
  const phoneOf = (i: number) => `139${String(i).padStart(8, '0')}`
  const card = (k: number, look: string) =>
    `<div role="listitem" aria-posinset="${k + 1}" aria-setsize="5"><span aria-label="To:${phoneOf(k)}">To:${phoneOf(k)}</span><p>第${k}封信：${look}第${k}封信：${look}</p></div>`

  it('should draw each letter from the card of its look, with its own number, text and place', () => {
    // Two cards serve five letters in turn: letter 2 is made from card 0 and letter 3 from card 1.
    const html = staticCards([card(0, '短'), card(1, '长')], 5, phoneOf)
    const items = html.split('</div>').filter(Boolean).map((item) => `${item}</div>`)
    expect(items).toEqual([card(0, '短'), card(1, '长'), card(2, '短'), card(3, '长'), card(4, '短')])
  })

  it('should leave a letter whose number holds the template’s number whole', () => {
    // Going round 12 cards, letter 12 comes from card 0, so 第1封信 has to become 第13封信 in both
    // places. The new number contains the old one, so replacing the 1 again in text already
    // changed would spoil it.
    const html = staticCards(Array.from({ length: 12 }, (_, k) => card(k, '字')), 14, phoneOf)
    expect(html).toContain('第13封信：字第13封信')
    expect(html).not.toContain('第1封信：字第13')
    expect(html).not.toContain(CARDS_PLACEHOLDER)
  })
})

describe('the missed frames against the floor', () => {
  // The values 12, 14 and 13 centre on 13, three over the floor of 10. A negative result has the
  // sign −, not a hyphen, and an empty floor gives an empty text.
  it.each([
    [[12, 14, 13], [10, 10, 10], '+3.0 points vs static cards'],
    [[1, 1, 1], [2.5, 2.5], '−1.5 points vs static cards'],
    [[1], [], ''],
  ])('should give the missed share %j against its floor %j in points', (values, floor, text) => {
    expect(pointsOver(values, floor, 'static cards')).toBe(text)
  })
})
