import type { Page } from '@playwright/test'
import { expect, topLayer, untilStill, screenshot } from './fixtures'

/** The browser's default font size at a text size: whole pixels only (1.3× is 21 px). */
const defaultFontPx = (factor: number) => Math.round(16 * factor)

/**
 * The reader's text size as the browser gives it: a larger default font size, which the root's font size and with it
 * every rem follows.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: defaultFontPx(factor), fixed: Math.round(13 * factor) } })
}

/** The root's font size follows the reader's text size: a check at a size that did not take would check nothing. */
export async function expectTextScaled(page: Page, factor: number): Promise<void> {
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${defaultFontPx(factor)}px`)
}

const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="option"]'

/** The side padding of every screen: no text comes closer to the window's edge. */
const SCREEN_PADDING_PX = 12
/** The app's mark on a price with its unit or a count with its unit, which never breaks. */
const UNITS = '.text-unit'

/**
 * Where the layers the reader sees (the top screen, the overlays over it, a toast) fail large text: text clipped by
 * its box, text outside its nearest row or button (the nearest box that draws a background, a border or a shadow, or
 * a control), two texts over each other, a line break inside a marked unit or a price or count with its unit
 * ("0.99元", "3条"), a button label (a button of up to twelve
 * characters; a longer one is a card of prose) or a short label (up to six characters that are the whole text of their
 * block), and text closer to the window's side than the screen padding.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(({ padding, units, controls }) => {
    const faults: string[] = []
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).join('.')}` : ''} "${(element.textContent ?? '').trim().slice(0, 24)}"`
    // Each layer, and each dialog lying over its screen inside a layer, is checked on its own.
    const ROOTS = '.nav-layer, .toast-overlay, [role="dialog"], [role="alertdialog"]'
    const layers = [...document.querySelectorAll('.nav-layer:not(.nav-layer--covered), .toast-overlay')]
    const boxes: { root: Element; element: Element; rect: DOMRect }[] = []
    const { innerWidth } = window
    const clips = (style: CSSStyleDeclaration) => [style.overflowX, style.overflowY].some((overflow) => overflow === 'hidden' || overflow === 'clip')
    const scrolls = (style: CSSStyleDeclaration) => [style.overflowX, style.overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll')
    const intersect = (a: DOMRect, b: DOMRect) => {
      const left = Math.max(a.left, b.left)
      const top = Math.max(a.top, b.top)
      const right = Math.min(a.right, b.right)
      const bottom = Math.min(a.bottom, b.bottom)
      return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null
    }
    // The part of a text box that the scrolling boxes around it let the reader see, and whether a box that hides
    // what does not fit cuts into that part.
    const seen = (element: Element, root: Element, rect: DOMRect): { visible: DOMRect | null; cut: Element | null; scrolled: boolean } => {
      let visible: DOMRect | null = rect
      let cut: Element | null = null
      let scrolled = false
      // Content moved by a transform inside a clipping box (a wheel) scrolls there.
      let moved = false
      for (let box: Element | null = element; box && visible; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (scrolls(style) || (clips(style) && moved)) {
          const kept: DOMRect | null = intersect(visible, box.getBoundingClientRect())
          scrolled ||= !kept || kept.width < visible.width - 1 || kept.height < visible.height - 1
          visible = kept
        } else if (clips(style) && !cut) {
          const kept = intersect(visible, box.getBoundingClientRect())
          if (kept && (kept.width < visible.width - 1 || kept.height < visible.height - 1)) cut = box
          visible = kept
        }
        if (box === root) break
        moved ||= style.transform !== 'none'
      }
      return { visible, cut, scrolled }
    }
    const transparent = (colour: string) => colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour)
    // A row or a button: a control, or a box the reader sees drawn.
    const drawsBox = (element: Element) => {
      if (element.matches(controls)) return true
      const style = getComputedStyle(element)
      const bordered = ['top', 'right', 'bottom', 'left'].some(
        (side) => parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0 && style.getPropertyValue(`border-${side}-style`) !== 'none',
      )
      return !transparent(style.backgroundColor) || style.backgroundImage !== 'none' || style.boxShadow !== 'none' || bordered
    }
    const nearestBox = (element: Element, root: Element) => {
      for (let box: Element | null = element; box && box !== root; box = box.parentElement) if (drawsBox(box)) return box
      return null
    }
    // The lines a range's boxes lie on: a box starts a new line when less than half of it shares the height of the
    // line before (glyph boxes of lines set tighter than the font overlap a little).
    const lineCount = (range: Range) => {
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5).sort((a, b) => a.top - b.top)
      let lines = 0
      let line: DOMRect | undefined
      for (const rect of rects) {
        const shared = line ? Math.min(line.bottom, rect.bottom) - Math.max(line.top, rect.top) : 0
        if (!line || shared < Math.min(line.height, rect.height) / 2) {
          lines += 1
          line = rect
        }
      }
      return lines
    }
    // A label is a text that is the whole text of its block, not a run of words inside a paragraph.
    const isLabel = (element: Element, text: string) => {
      let block: Element | null = element
      while (block && getComputedStyle(block).display.startsWith('inline') && block.parentElement) block = block.parentElement
      return (block?.textContent ?? '').replace(/\s+/g, '') === text
    }
    const shown = (element: Element) => getComputedStyle(element).visibility !== 'hidden' && !element.closest('[aria-hidden="true"]')
    for (const layer of layers) {
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement
        const text = node.textContent?.replace(/\s+/g, '') ?? ''
        if (!element || !text || !shown(element)) continue
        const root = element.closest(ROOTS) ?? layer
        const range = document.createRange()
        range.selectNodeContents(node)
        const box = nearestBox(element, root)
        const frame = box?.getBoundingClientRect()
        let onScreen = false
        for (const rect of range.getClientRects()) {
          const { visible, cut, scrolled } = seen(element, root, rect)
          if (cut) faults.push(`clipped: ${describe(element)} in ${describe(cut)}`)
          if (!visible) continue
          onScreen = true
          boxes.push({ root, element, rect: visible })
          if (box && frame && (visible.left < frame.left - 1 || visible.right > frame.right + 1 || visible.top < frame.top - 1 || visible.bottom > frame.bottom + 1)) {
            faults.push(`outside its box: ${describe(element)} in ${describe(box)}`)
          }
          // A strip that scrolls sideways runs to the window's edge by design.
          if (!scrolled && (visible.left < padding - 0.5 || visible.right > innerWidth - padding + 0.5)) {
            faults.push(`within ${padding}px of the side: ${describe(element)}`)
          }
        }
        if (!onScreen || lineCount(range) < 2) continue
        // A price or a count with its unit, marked or not.
        for (const match of (node.textContent ?? '').matchAll(/[¥￥]?\d+(?:\.\d+)?\s?[元条]/g)) {
          const part = document.createRange()
          part.setStart(node, match.index)
          part.setEnd(node, match.index + match[0].length)
          if (lineCount(part) > 1) faults.push(`unit broken: "${match[0]}" in ${describe(element)}`)
        }
        // A button holding prose (a card) is no label.
        const button = element.closest('button, [role="button"], [role="tab"]')
        if (button && [...(button.textContent ?? '').replace(/\s+/g, '')].length <= 12) faults.push(`label broken: ${describe(element)}`)
        else if ([...text].length <= 6 && isLabel(element, text)) faults.push(`short label broken: ${describe(element)}`)
      }
      for (const unit of layer.querySelectorAll(units)) {
        if (!shown(unit) || !unit.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(unit)
        if (lineCount(range) > 1) faults.push(`unit broken: ${describe(unit)}`)
      }
    }
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        // A layer lies over the ones beneath it by design; text overlapping within one layer is a fault.
        if (a.root !== b.root || a.element === b.element || a.element.contains(b.element) || b.element.contains(a.element)) continue
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (width > 2 && height > 2) faults.push(`overlap: ${describe(a.element)} and ${describe(b.element)}`)
      }
    }
    return [...new Set(faults)]
  }, { padding: SCREEN_PADDING_PX, units: UNITS, controls: CONTROLS })
}

/** At every layer the reader sees, text stays in its rows and buttons, whole units on one line, off the window's sides. */
export async function expectLayoutHolds(page: Page, name: string): Promise<void> {
  await untilStill(page)
  await screenshot(page, `${name}.png`, { animations: 'disabled' })
  expect.soft(await layoutFaults(page), `layout on ${name}`).toEqual([])
}

/** Every control of the top layer can be scrolled to and tapped. */
export async function expectControlsReachable(page: Page, name: string): Promise<void> {
  const unreachable: string[] = []
  for (const control of await topLayer(page).locator(CONTROLS).locator('visible=true').all()) {
    // A trial tap scrolls the control into view and checks that a tap there lands on it.
    const tapped = await control.click({ trial: true, timeout: 1_000 }).then(
      () => true,
      () => false,
    )
    if (!tapped) unreachable.push((await control.getAttribute('aria-label')) ?? (await control.textContent())?.trim() ?? '')
  }
  expect.soft(unreachable, `controls out of reach on ${name}`).toEqual([])
}
