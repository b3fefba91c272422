import { isKnownState, UNKNOWN_STATE, type StateLook } from '../../../src/core/wire/status.ts'

type Child = Node | string | number | null | undefined | false
type Attributes = Record<string, string | number | boolean | undefined | ((event: Event) => void)>

/** A small element builder; texts always go in as text, never as markup. */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attributes: Attributes = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag)
  for (const [name, value] of Object.entries(attributes)) {
    if (typeof value === 'function') element.addEventListener(name.slice(2).toLowerCase(), value)
    else if (value === true) element.setAttribute(name, '')
    else if (value !== undefined && value !== false) element.setAttribute(name, String(value))
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue
    element.append(child instanceof Node ? child : String(child))
  }
  return element
}

/** Form fields keep what was typed across the re-renders that follow every change. */
const drafts = new Map<string, string>()

export function draftInput(key: string, attributes: Attributes = {}, initial = ''): HTMLInputElement {
  const input = h('input', { type: 'text', ...attributes })
  input.value = drafts.get(key) ?? initial
  input.addEventListener('input', () => drafts.set(key, input.value))
  return input
}

export function draftArea(key: string, attributes: Attributes = {}, initial = ''): HTMLTextAreaElement {
  const area = h('textarea', { rows: 2, ...attributes })
  area.value = drafts.get(key) ?? initial
  area.addEventListener('input', () => drafts.set(key, area.value))
  return area
}

export const forgetDraft = (key: string): boolean => drafts.delete(key)

/** A labelled field: the label names the control for screen readers and tests. */
export function field(label: string, control: HTMLElement, extra: Attributes = {}): HTMLLabelElement {
  return h('label', { class: 'field', ...extra }, h('span', { class: 'field__label' }, label), control)
}

/** A state's look from the app's table; a value the table does not hold shows as unknown, with the value. */
export const stateOf = <Code extends number>(states: Readonly<Record<Code, StateLook>>, value: number): StateLook =>
  isKnownState(states, value) ? states[value] : { label: `${UNKNOWN_STATE.label} ${value}`, colour: UNKNOWN_STATE.colour }

/** A state tag with its colour. */
export function tag({ label, colour }: StateLook): HTMLSpanElement {
  const element = h('span', { class: 'tag' }, label)
  // Through the CSSOM: the page's policy allows no style attributes.
  element.style.setProperty('--tag', colour)
  return element
}
