/*
 * Decides what the console page shows and when it is fetched again. Opening a tab stores it in
 * `current` and calls `refresh`, which draws that tab's panel and sets the auto/manual switch from
 * the service's answers. The renderers receive `refresh` itself, so a button in a panel can start
 * the next draw. A timer and the window's focus call it too, but hold back while a form is in use.
 */
import { renderAccounts } from './accounts.ts'
import { ConsoleError, control, notify } from './http.ts'
import { renderLetters } from './letters.ts'
import { renderRelays } from './relays.ts'
import { renderSettings } from './settings.ts'

type Render = (panel: HTMLElement, refresh: () => Promise<void>) => Promise<void>

const TABS = {
  letters: renderLetters,
  relays: renderRelays,
  accounts: renderAccounts,
  settings: renderSettings,
} satisfies Record<string, Render>

type Tab = keyof typeof TABS

/**
 * Own keys only: with `in`, an inherited name such as toString would pass as a tab.
 */
const isTab = (name: string | undefined): name is Tab => name !== undefined && Object.hasOwn(TABS, name)

// Orders also change in the app and, on auto, by themselves.
const REFRESH_EVERY_MS = 5000

let current: Tab = 'letters'

const tabs = (): HTMLButtonElement[] => [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')]
const modeInputs = (): HTMLInputElement[] => [...document.querySelectorAll<HTMLInputElement>('input[name="mode"]')]

function showMode(auto: boolean): void {
  for (const input of modeInputs()) input.checked = (input.value === 'auto') === auto
}

/** Draws the open tab and the switch from the service's state as it is now. */
async function refresh(): Promise<void> {
  // Panel and renderer are both picked before the first wait, so a late answer fills its own panel
  // even after another tab was opened.
  const panel = document.getElementById(`panel-${current}`) as HTMLElement
  try {
    const [{ auto }] = await Promise.all([control<{ auto: boolean }>('GET', 'advance'), TABS[current](panel, refresh)])
    showMode(auto)
  } catch (error) {
    // Failures end as a notice, so callers may drop this promise.
    notify(error instanceof ConsoleError ? error.message : `加载失败：${String(error)}`, 'error')
  }
}

function open(name: Tab): void {
  current = name
  for (const tab of tabs()) {
    const selected = tab.dataset.tab === name
    tab.setAttribute('aria-selected', String(selected))
    ;(document.getElementById(`panel-${tab.dataset.tab}`) as HTMLElement).hidden = !selected
  }
  void refresh()
}

for (const tab of tabs()) tab.addEventListener('click', () => open(isTab(tab.dataset.tab) ? tab.dataset.tab : 'letters'))
async function switchMode(auto: boolean): Promise<void> {
  try {
    showMode((await control<{ auto: boolean }>('POST', 'advance', { auto })).auto)
    notify(auto ? '已切换为自动：订单按开发模式的节奏自行推进' : '已切换为手动：订单只在控制台操作时变化', 'ok')
  } catch (error) {
    // The browser has already moved the choice, so a failed change to auto puts it back to manual,
    // and the reverse.
    showMode(!auto)
    notify(error instanceof ConsoleError ? error.message : String(error), 'error')
  }
}

for (const input of modeInputs()) input.addEventListener('change', () => void switchMode(input.value === 'auto'))
document.getElementById('refresh')?.addEventListener('click', () => void refresh())

/** A re-render would take the focus, or the chosen file, out of a form the operator is filling in. */
function editing(): boolean {
  const panels = document.querySelector('main') as HTMLElement
  const active = document.activeElement
  const typing = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || active instanceof HTMLSelectElement
  if (typing && panels.contains(active)) return true
  return [...panels.querySelectorAll<HTMLInputElement>('input[type="file"]')].some((input) => (input.files?.length ?? 0) > 0)
}

setInterval(() => {
  // A hidden page skips its turns; the focus listener below catches up on return, unless a form is
  // in use.
  if (!document.hidden && !editing()) void refresh()
}, REFRESH_EVERY_MS)
window.addEventListener('focus', () => {
  if (!editing()) void refresh()
})

open(current)
