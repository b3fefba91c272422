/**
 * The work a screen started: its timers, the follow-ups of its requests, its listeners. It ends with the screen's
 * entry, so nothing a closed screen set going acts on the screens that remain.
 */
export class EntryWork {
  private done = false
  private readonly cleanups = new Set<() => void>()

  /** Runs `run` once after `ms`, unless the work has ended by then. */
  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.cleanups.delete(stop)
      run()
    }, ms)
    const stop = (): void => clearTimeout(timer)
    this.onEnd(stop)
  }

  /** Runs `run` every `ms` until the returned stop is called or the work ends. */
  every(ms: number, run: () => void): () => void {
    const timer = setInterval(run, ms)
    const stop = (): void => {
      clearInterval(timer)
      this.cleanups.delete(stop)
    }
    this.onEnd(stop)
    return stop
  }

  /** Settles as `promise` does while the work lasts; once it has ended it never settles, so what follows does not run. */
  follow<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this.done) resolve(value)
        },
        (error: unknown) => {
          if (!this.done) reject(error instanceof Error ? error : new Error(String(error)))
        },
      )
    })
  }

  /** Adds a listener that is removed when the work ends. */
  listen(target: EventTarget, type: string, listener: EventListener, options?: AddEventListenerOptions): void {
    target.addEventListener(type, listener, options)
    this.onEnd(() => target.removeEventListener(type, listener, options))
  }

  /** Runs `cleanup` when the work ends (at once when it has). */
  onEnd(cleanup: () => void): void {
    if (this.done) cleanup()
    else this.cleanups.add(cleanup)
  }

  /** A part of this work that can end on its own (a controller's, within its screen's); it ends with this one too. */
  part(): EntryWork {
    const part = new EntryWork()
    const endPart = (): void => part.end()
    this.onEnd(endPart)
    part.onEnd(() => this.cleanups.delete(endPart))
    return part
  }

  end(): void {
    if (this.done) return
    this.done = true
    const cleanups = [...this.cleanups]
    this.cleanups.clear()
    cleanups.forEach((cleanup) => cleanup())
  }
}

/** The work of what lives as long as the app (permanent controllers, code outside any screen): it never ends. */
export const appWork = new EntryWork()
