/*
 * Checks the position of a scrolling text over time: speeding up, running evenly, slowing down,
 * resting at 0 and starting again. The expected times derive from the distance of one pass.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_TICKER_MOTION, tickerOffset } from '@/ui/tickerMotion'

describe('tickerOffset', () => {
  const width = 500
  const period = width + DEFAULT_TICKER_MOTION.gap
  // 20 px while speeding up, 6.67 px while slowing down, the rest at 40 px/s.
  const moving = 1000 + ((period - 20 - 20 / 3) / 40) * 1000 + 500

  it.each([
    [0, 0],
    [500, 5],
    [1000, 20],
    [2000, 60],
    [moving - 0.001, period],
  ])('should have moved the text at %d ms to %d px', (ms, px) => {
    expect(tickerOffset(ms, width)).toBeCloseTo(px, 3)
  })

  it('should rest 2 s after a pass, then start the next one from the beginning', () => {
    expect(tickerOffset(moving + 1, width)).toBe(0)
    expect(tickerOffset(moving + 1999, width)).toBe(0)
    expect(tickerOffset(moving + 2000 + 1000, width)).toBeCloseTo(20, 6)
  })

  it('should move without a jump from running into slowing down', () => {
    const slowDownStart = moving - 500
    const before = tickerOffset(slowDownStart - 1, width)
    const after = tickerOffset(slowDownStart + 1, width)
    // The 2 ms around the change cover 2 * 0.04 = 0.08 px, so a jump in position would show.
    expect(after - before).toBeCloseTo(0.08, 2)
  })
})
