/**
 * The prerendered first screen (index.html, written at build time) and how the app takes it over: the copy's inline
 * styles sit in one style element (the Content Security Policy refuses style attributes in markup), and taps on the
 * copy before the app is live are kept by a small inline script and replayed once it is.
 */
export const PRERENDER_STYLE_ATTRIBUTE = 'data-prerender-style'
export const PRERENDER_STYLES_ID = 'prerender-styles'

const EARLY_TAPS = 'zemloEarlyTaps'

/** Runs in the page before the app's script: keeps the target of every tap until the app asks for them. */
export const EARLY_TAP_SCRIPT = `(()=>{const t=[],k=(e)=>{t.push(e.target)};addEventListener('click',k,true);window.${EARLY_TAPS}=()=>{removeEventListener('click',k,true);return t}})()`

type EarlyTaps = () => EventTarget[]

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
