// A finger on the screen through the browser's input pipeline (DevTools' touch events, so the browser makes the
// pointer events, the gestures, the click and the fling itself).
export interface Point {
  x: number
  y: number
}

export interface TouchParams {
  type: 'touchStart' | 'touchMove' | 'touchEnd'
  touchPoints: Point[]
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
