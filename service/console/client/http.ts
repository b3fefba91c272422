import { h } from './dom.ts'

/** A failure with a message an operator can act on; a move the order's state forbids carries that state. */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly state?: number | null,
  ) {
    super(message)
  }
}

/** The order's state a refused move reports (`data.state`); undefined for any other failure. */
function refusedState(answer: unknown): number | null | undefined {
  const data = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined
  const state = typeof data === 'object' && data !== null ? (data as { state?: unknown }).state : undefined
  return typeof state === 'number' || state === null ? state : undefined
}

type Method = 'GET' | 'POST' | 'DELETE'

function refusalText(answer: unknown, status: number): string {
  const msg = typeof answer === 'object' && answer !== null ? (answer as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : `请求失败（HTTP ${status}）`
}

/** Calls the control API; changes always go as JSON, as its guard asks. */
export async function control<T>(method: Method, path: string, body?: unknown): Promise<T> {
  const changes = method !== 'GET'
  let response: Response
  try {
    response = await fetch(`/__control/${path}`, {
      method,
      headers: changes ? { 'Content-Type': 'application/json' } : {},
      body: changes ? JSON.stringify(body ?? {}) : undefined,
    })
  } catch {
    throw new ConsoleError('无法连接本地服务，请确认服务仍在运行')
  }
  let answer: unknown
  try {
    answer = await response.json()
  } catch {
    throw new ConsoleError(`服务的应答无法读取（HTTP ${response.status}）`)
  }
  if (!response.ok) throw new ConsoleError(refusalText(answer, response.status), refusedState(answer))
  return answer as T
}

/** A refused move's message, naming the order and the state it is in now. */
export async function naming<T>(order: string, label: (state: number | null) => string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (error) {
    if (error instanceof ConsoleError && error.state !== undefined) {
      throw new ConsoleError(`${order}：${error.message}，它现在是“${label(error.state)}”`, error.state)
    }
    throw error
  }
}

const notice = (): HTMLElement => document.getElementById('notice') as HTMLElement

export function notify(text: string, kind: 'ok' | 'error'): void {
  const box = notice()
  box.textContent = text
  box.dataset.kind = kind
  box.setAttribute('role', kind === 'error' ? 'alert' : 'status')
}

/**
 * Runs an operator's action from a button: the button ignores further clicks until it ends,
 * a failure shows its message, a success its text and then the fresh state.
 */
export async function act(button: HTMLButtonElement, action: () => Promise<string>, refresh: () => Promise<void>): Promise<boolean> {
  if (button.disabled) return false
  button.disabled = true
  try {
    const done = await action()
    await refresh()
    notify(done, 'ok')
    return true
  } catch (error) {
    // A refused move: the order changed meanwhile (in the app, or by itself), so show it as it is now.
    if (error instanceof ConsoleError && error.state !== undefined) await refresh().catch(() => undefined)
    notify(error instanceof ConsoleError ? error.message : `操作失败：${String(error)}`, 'error')
    return false
  } finally {
    button.disabled = false
  }
}

/** A button that runs an action through `act`; with `confirmText`, only after the operator confirms. */
export function actionButton(
  label: string,
  action: () => Promise<string>,
  refresh: () => Promise<void>,
  options: { className?: string; confirmText?: string } = {},
): HTMLButtonElement {
  const button = h('button', { type: 'button', class: options.className }, label)
  button.addEventListener('click', () => {
    if (options.confirmText !== undefined && !window.confirm(options.confirmText)) return
    void act(button, action, refresh)
  })
  return button
}
