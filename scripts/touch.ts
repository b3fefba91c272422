// Fingers on the screen through the browser's input pipeline (DevTools' touch events, so the browser makes the
// pointer events, the gestures, the click and the fling itself): the one touch of the browser tests and the bench.
export interface Point {
  x: number
  y: number
}

/** A finger's point; several fingers tell themselves apart by `id`. */
export interface TouchPoint extends Point {
  id?: number
  radiusX?: number
  radiusY?: number
  force?: number
}

export interface TouchParams {
  type: 'touchStart' | 'touchMove' | 'touchEnd'
  touchPoints: TouchPoint[]
  /** Seconds since the epoch; the browser's own clock when absent. */
  timestamp?: number
}

/** What a touch needs of a DevTools session. */
export interface TouchSender {
  send(method: 'Input.dispatchTouchEvent', params: TouchParams): Promise<unknown>
}

/**
 * The finger's down and up leave together: the up is sent before the down is answered, so no round trip to the
 * driver sits between the pointerdown and the click, as none does on a phone.
 */
export async function tapAt(session: TouchSender, point: Point): Promise<void> {
  const down = session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  const up = session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await Promise.all([down, up])
}

/** How often at least a phone's touch screen reports a moving finger (ms). */
const MOVE_EVERY_MS = 8

/**
 * A fling: the finger moves `distance` px up from `from` at `speed` px/ms and lets go moving, so the browser carries
 * the scroll on at that speed and slows it down. The events are stamped with the times a finger would give them,
 * ending now, and sent at once: the browser reads the speed from the stamps, not from when the driver's messages
 * happen to arrive.
 */
export async function flingAt(session: TouchSender, from: Point, speed: number, distance: number, now = Date.now()): Promise<void> {
  const moves = Math.max(1, Math.ceil(distance / (speed * MOVE_EVERY_MS)))
  const every = distance / speed / moves
  const at = (step: number) => (now - (moves - step) * every) / 1000
  const sent = [session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: at(0) })]
  for (let step = 1; step <= moves; step++) {
    const point = { x: from.x, y: from.y - (distance * step) / moves }
    sent.push(session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: at(step) }))
  }
  sent.push(session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(moves) }))
  await Promise.all(sent)
}

/** Moves one or more fingers each from its start to its end in even steps, each step sent once the last was taken. */
export async function gestureAt(session: TouchSender, fingers: { from: Point; to: Point }[], steps = 8): Promise<void> {
  const points = (step: number): TouchPoint[] =>
    fingers.map(({ from, to }, index) => ({
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
      id: index + 1,
      radiusX: 4,
      radiusY: 4,
      force: 1,
    }))
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) })
  for (let step = 1; step <= steps; step++) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(step) })
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A finger put down at `at` and held: it moves down by steps of `stepPx` to a given depth, and lifts when asked. */
export async function holdAt(
  session: TouchSender,
  at: Point,
  stepPx = 10,
): Promise<{ moveDown: (depth: number) => Promise<void>; lift: () => Promise<void> }> {
  let depth = 0
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  return {
    moveDown: async (to) => {
      for (; depth < to; depth = Math.min(to, depth + stepPx))
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + depth + stepPx }] })
    },
    lift: async () => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    },
  }
}
