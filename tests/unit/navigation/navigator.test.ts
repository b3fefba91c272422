/*
 * Drives the shared `navigator` and `registry` with no host mounted, and reads the outcome from
 * the entry stack, return values and what the controllers record. A controller belongs to the
 * entry on top when it is put in the registry, so leaving, replacing or clearing that entry closes
 * it and ends the work it started; a permanent one stays. Before each test the routes are set and
 * '/' is opened, since the expected stacks start from it; afterwards both singletons are reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { afterFirstFrame, Controller, navigator, registry } from '@/navigation'

const Screen = defineComponent({ render: () => null })
const routes = { '/': Screen, '/login': Screen, '/letter': Screen, '/letterList': Screen }

/**
 * Overlays have no route name and show as their kind, so a dialog over home reads ['/', 'dialog'].
 */
const stack = () => navigator.entries.map((entry) => entry.name ?? entry.kind)

class ScreenController extends Controller {
  closed = 0
  override onClose(): void {
    this.closed++
  }
}
class PermanentController extends Controller {}
/** Sets going what a screen may: a timer, a repeating one, the follow-up of a request, a listener. */
class WaitingController extends Controller {
  readonly done: string[] = []
  /**
   * With all of this going for 100 ms, `done` gains ticks at 40 and 80 and the timer at 100; the
   * answer and the ping come when the test sends them.
   */
  start(request: Promise<string>, target: EventTarget): void {
    this.work.after(100, () => this.done.push('timer'))
    this.work.every(40, () => this.done.push('tick'))
    void this.work.follow(request).then((answer) => this.done.push(answer))
    this.work.listen(target, 'ping', () => this.done.push('ping'))
  }
}
/** Its load starts after the frame that shows its screen. */
class LoadingController extends Controller {
  loads = 0
  override onInit(): void {
    this.afterFirstFrame(() => this.loads++)
  }
}

beforeEach(() => {
  navigator.setRoutes(routes)
  void navigator.offAllNamed('/')
})
afterEach(() => {
  navigator.reset()
  registry.reset()
})

describe('navigator', () => {
  it('should not push or replace the route that is already current', () => {
    void navigator.toNamed('/login')
    void navigator.toNamed('/login')
    // Replacing with the current route is ignored just like pushing it; replacing with another one
    // takes '/login' off, so the stack stays two deep.
    void navigator.offNamed('/login')
    expect(stack()).toEqual(['/', '/login'])
    void navigator.offNamed('/letter')
    expect(stack()).toEqual(['/', '/letter'])
  })

  it('should start the state kept beside the stack over at a reset', () => {
    let cancelling = true
    navigator.onReset(() => (cancelling = false))
    void navigator.toNamed('/login')
    navigator.reset()
    // A reset leaves no entry at all, not even '/', and has run the callback by the time it
    // returns.
    expect([stack(), cancelling]).toEqual([[], false])
  })

  it('should not go back from the last entry', () => {
    expect(navigator.back()).toBe(false)
    expect(stack()).toEqual(['/'])
  })

  it('should close a dialog on back, with its result, and refuse back while the top entry refuses it', async () => {
    const answer = navigator.dialog(Screen)
    expect(stack()).toEqual(['/', 'dialog'])
    navigator.back('ok')
    await expect(answer).resolves.toBe('ok')
    void navigator.dialog(Screen, {}, { refusesBack: true })
    expect(navigator.systemBack()).toBe('refused')
    expect(stack()).toEqual(['/', 'dialog'])
  })

  it('should remove dialogs and sheets when the stack is cleared', async () => {
    void navigator.toNamed('/letter')
    const sheet = navigator.bottomSheet(Screen)
    void navigator.dialog(Screen)
    void navigator.offAllNamed('/')
    expect(stack()).toEqual(['/'])
    // Clearing the stack settles the sheet's promise with undefined; left pending, it would keep
    // its caller waiting for good.
    await expect(sheet).resolves.toBeUndefined()
  })

  it('should lay a page pushed from a dialog over it, and come back to the dialog', () => {
    void navigator.dialog(Screen)
    void navigator.toNamed('/letter')
    expect(stack()).toEqual(['/', 'dialog', '/letter'])
    navigator.systemBack()
    expect(stack()).toEqual(['/', 'dialog'])
  })
})

describe('registry', () => {
  it('should close a controller with the entry that registered it and keep the permanent one', () => {
    const permanent = registry.put(new PermanentController(), { permanent: true })
    void navigator.toNamed('/letter')
    const controller = registry.put(new ScreenController())
    // A second `put` of the same class hands back the instance already registered, not the new
    // one.
    expect(registry.put(new ScreenController())).toBe(controller)
    void navigator.toNamed('/login')
    expect(registry.find(ScreenController)).toBe(controller)
    // The first back only uncovers '/letter', whose controller lives on; the second leaves it and
    // closes the controller.
    navigator.back()
    navigator.back()
    expect(controller.closed).toBe(1)
    expect(registry.find(ScreenController)).toBeUndefined()
    void navigator.offAllNamed('/')
    expect(registry.find(PermanentController)).toBe(permanent)
  })

  it('should close a controller when its route is replaced', () => {
    void navigator.toNamed('/letter')
    const controller = registry.put(new ScreenController())
    void navigator.offNamed('/letterList')
    expect(controller.closed).toBe(1)
  })

  it('should start a screen\'s loads after its first frame, on every visit, and not once it is closed by then', async () => {
    void navigator.toNamed('/letter')
    const first = registry.put(new LoadingController())
    expect(first.loads).toBe(0)
    await afterFirstFrame()
    expect(first.loads).toBe(1)
    navigator.back()
    void navigator.toNamed('/letter')
    // Each visit gets a new instance, because going back closed the earlier one. This one is
    // closed before a frame is drawn, so its load must not run: the totals are 1, 0 and 1.
    const closedAtOnce = registry.put(new LoadingController())
    navigator.back()
    void navigator.toNamed('/letter')
    const again = registry.put(new LoadingController())
    await afterFirstFrame()
    expect([first.loads, closedAtOnce.loads, again.loads]).toEqual([1, 0, 1])
  })
})

describe('the work of an entry', () => {
  // Lets the promise chains that are due run.
  const settled = async () => {
    // Resolved promises need no timer, so this works while the clock is faked.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve()
  }
  afterEach(() => {
    vi.useRealTimers()
  })

  // The last case leaves '/letter' open and removes just the controller, so work must end with its
  // controller as well as with the entry.
  it.each([
    ['its route is left', () => navigator.back()],
    ['its route is replaced', () => navigator.offNamed('/letterList')],
    ['the stack is cleared', () => navigator.offAllNamed('/')],
    ['its controller alone is closed', () => registry.delete(WaitingController)],
  ])('should end what a screen set going when %s', async (_case, close) => {
    vi.useFakeTimers()
    void navigator.toNamed('/letter')
    const controller = registry.put(new WaitingController())
    const target = new EventTarget()
    let answer: (text: string) => void = () => {}
    controller.start(new Promise((resolve) => (answer = resolve)), target)
    vi.advanceTimersByTime(40)
    expect(controller.done).toEqual(['tick'])
    close()
    // Each source gets its chance after the close: were the work still going, 500 ms would add
    // ticks from 80 on and the timer at 100, next to the answer and the ping.
    answer('answer')
    target.dispatchEvent(new Event('ping'))
    vi.advanceTimersByTime(500)
    await settled()
    expect(controller.done).toEqual(['tick'])
  })

  it('should let a screen that stays open finish its work, and a permanent one run on', async () => {
    vi.useFakeTimers()
    void navigator.toNamed('/letter')
    const controller = registry.put(new WaitingController())
    const target = new EventTarget()
    controller.start(Promise.resolve('answer'), target)
    await settled()
    target.dispatchEvent(new Event('ping'))
    vi.advanceTimersByTime(100)
    expect(controller.done).toEqual(['answer', 'ping', 'tick', 'tick', 'timer'])
    let ran = false
    // Asked for while '/letter' is on top. Covering that page with '/login' does not cancel the
    // timer, unlike leaving it.
    navigator.topWork().after(10, () => (ran = true))
    void navigator.toNamed('/login')
    vi.advanceTimersByTime(10)
    expect(ran).toBe(true)
  })
})

describe('back interceptor', () => {
  it('should let the top screen take the back action while its handler says so', () => {
    void navigator.toNamed('/letter')
    const letter = navigator.entries.at(-1)!
    let overlayOpen = true
    // The handler takes the first back and closes its overlay, so for the second it returns false
    // and the page is popped.
    navigator.setBackInterceptor(letter, () => {
      const handled = overlayOpen
      overlayOpen = false
      return handled
    })
    expect(navigator.systemBack()).toBe('handled')
    expect(stack()).toEqual(['/', '/letter'])
    expect(navigator.systemBack()).toBe('popped')
    expect(stack()).toEqual(['/'])
  })
})
