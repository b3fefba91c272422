/** How a ticker moves through one pass: it speeds up, runs, slows down, then rests. */
export interface TickerMotion {
  /** px per second at full speed */
  speed: number
  /** blank space between the end of the text and its next repetition, px */
  gap: number
  /** rest after each pass, ms */
  pauseMs: number
  /** speed rising linearly from 0, ms */
  speedUpMs: number
  /** speed falling with an ease-out to 0, ms */
  slowDownMs: number
}

export const DEFAULT_TICKER_MOTION: TickerMotion = { speed: 40, gap: 60, pauseMs: 2000, speedUpMs: 1000, slowDownMs: 500 }

interface Pass {
  speedUp: number
  run: number
  slowDown: number
  /** ms of the whole pass, rest included */
  total: number
  /** px covered while speeding up, running and slowing down */
  speedUpDistance: number
  slowDownDistance: number
}

function pass(distance: number, motion: TickerMotion): Pass {
  const speedPerMs = motion.speed / 1000
  // Speed rises linearly, so the distance is half of what full speed covers; an ease-out fall
  // (speed × (1 − t)², position 1 − (1 − t)³) covers a third.
  const speedUpDistance = (speedPerMs * motion.speedUpMs) / 2
  const slowDownDistance = (speedPerMs * motion.slowDownMs) / 3
  const run = Math.max(0, distance - speedUpDistance - slowDownDistance) / speedPerMs
  return {
    speedUp: motion.speedUpMs,
    run,
    slowDown: motion.slowDownMs,
    total: motion.speedUpMs + run + motion.slowDownMs + motion.pauseMs,
    speedUpDistance,
    slowDownDistance,
  }
}

/**
 * How far the text has moved left, in px, `elapsedMs` after the ticker started, for a text `textWidth` wide;
 * one pass moves it by its width plus the gap, so the next repetition stands where the text began.
 */
export function tickerOffset(elapsedMs: number, textWidth: number, motion: TickerMotion = DEFAULT_TICKER_MOTION): number {
  const period = textWidth + motion.gap
  if (period <= 0 || elapsedMs <= 0) return 0
  const p = pass(period, motion)
  const speedPerMs = motion.speed / 1000
  const scale = Math.min(1, period / (p.speedUpDistance + p.slowDownDistance))
  let t = elapsedMs % p.total
  if (t < p.speedUp) return scale * ((speedPerMs * t * t) / (2 * p.speedUp))
  t -= p.speedUp
  if (t < p.run) return scale * p.speedUpDistance + speedPerMs * t
  t -= p.run
  const beforeSlowDown = scale * p.speedUpDistance + speedPerMs * p.run
  if (t < p.slowDown) {
    const s = t / p.slowDown
    return beforeSlowDown + scale * p.slowDownDistance * (1 - (1 - s) ** 3)
  }
  return 0
}
