/**
 * The prerendered first screen (index.html, written at build time) and how the app takes it over: the copy's inline
 * styles sit in one style element (the Content Security Policy refuses style attributes in markup), taps on the
 * copy before the app is live are kept by a small inline script and replayed once it is, and the consent dialog the
 * copy is drawn with (an empty store) is taken out before the first paint once it has been agreed to.
 */
import { CONSENT_PAINT_KEY } from '@/core/storeKeys'

export const PRERENDER_STYLE_ATTRIBUTE = 'data-prerender-style'
export const PRERENDER_STYLES_ID = 'prerender-styles'

const EARLY_TAPS = 'zemloEarlyTaps'
/** The layer of the copy's consent dialog: the only overlay a first screen holds. */
const CONSENT_LAYER = '#app > * > .nav-host > .nav-layer--dialog'

/**
 * Runs right after the copy in the page, before its first paint: keeps the target of every tap until the app asks
 * for them, and drops an agreed consent dialog from the copy, with the inert mark it set on the screen beneath.
 */
export const FIRST_SCREEN_SCRIPT =
  `(()=>{const t=[],k=(e)=>{t.push(e.target)};addEventListener('click',k,true);` +
  `window.${EARLY_TAPS}=()=>{removeEventListener('click',k,true);return t};` +
  `let a=false;try{a=localStorage.getItem(${JSON.stringify(CONSENT_PAINT_KEY)})==='true'}catch{}` +
  `const d=a&&document.querySelector('${CONSENT_LAYER}');` +
  `if(d){const s=d.parentElement;d.remove();for(const l of s.children)l.removeAttribute('inert')}})()`

type EarlyTaps = () => EventTarget[]

/** Whether the app takes over a prerendered copy rather than drawing the first screen itself. */
export function hasPrerenderedCopy(): boolean {
  return !import.meta.env.SSR && (document.getElementById('app')?.hasChildNodes() ?? false)
}

/**
 * Whether the root opens the consent dialog with the first screen, before the main screen asks the store: the
 * prerender draws the screen of an empty store, and an app taking a copy over draws what the copy holds, so the
 * two match.
 */
export function consentOnFirstScreen(): boolean {
  return import.meta.env.SSR || (hasPrerenderedCopy() && document.querySelector(CONSENT_LAYER) !== null)
}

/** Moves the copy's styles onto its elements (through the CSSOM, which the policy allows), so the app can change them. */
export function adoptPrerenderedStyles(): void {
  const sheet = document.getElementById(PRERENDER_STYLES_ID)
  if (!(sheet instanceof HTMLStyleElement) || !sheet.sheet) return
  for (const rule of sheet.sheet.cssRules) {
    if (!(rule instanceof CSSStyleRule)) continue
    for (const element of document.querySelectorAll<HTMLElement>(rule.selectorText)) {
      // As text: a shorthand holding var() reads back per longhand as empty.
      element.style.cssText = rule.style.cssText.replace(/\s*!important/g, '')
      element.removeAttribute(PRERENDER_STYLE_ATTRIBUTE)
    }
  }
  sheet.remove()
}

/** Taps that landed on the copy before the app was live act now, on the same elements. */
export function replayEarlyTaps(): void {
  const taken = (window as unknown as Record<string, EarlyTaps | undefined>)[EARLY_TAPS]?.() ?? []
  for (const target of taken) {
    if (target instanceof Element && target.isConnected) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  }
}
