import type { Page } from '@playwright/test'
import { expect, topLayer, untilStill, screenshot } from './fixtures'

/** The reader's text size as the browser gives it: a larger root font size. */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((percent) => {
    // The script runs before the document has its root element.
    const scale = () => document.documentElement.style.setProperty('font-size', `${percent}%`)
    if (document.documentElement) scale()
    else document.addEventListener('DOMContentLoaded', scale, { once: true })
  }, factor * 100)
}

/** Where text is clipped by its box or runs over other text, on the layers the reader sees. */
async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).join('.')}` : ''} "${(element.textContent ?? '').trim().slice(0, 24)}"`
    const layers = [...document.querySelectorAll('.nav-layer:not(.nav-layer--covered)')]
    const roots = [...layers, ...document.querySelectorAll('.toast-overlay')]
    const boxes: { root: Element; element: Element; rect: DOMRect }[] = []
    // The part of a text box its scrolling ancestors let the reader see.
    const seen = (element: Element, root: Element, rect: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = rect
      for (let box: Element | null = element.parentElement; box && box !== root; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const clip = box.getBoundingClientRect()
        left = Math.max(left, clip.left)
        top = Math.max(top, clip.top)
        right = Math.min(right, clip.right)
        bottom = Math.min(bottom, clip.bottom)
      }
      return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null
    }
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement
        if (!element || !node.textContent?.trim()) continue
        const style = getComputedStyle(element)
        if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const rect of range.getClientRects()) {
          const visible = seen(element, root, rect)
          if (visible) boxes.push({ root, element, rect: visible })
        }
        // A box that hides what does not fit and scrolls no further cuts its text off.
        for (let box: Element | null = element; box && box !== root; box = box.parentElement) {
          const boxStyle = getComputedStyle(box)
          const clipsX = ['hidden', 'clip'].includes(boxStyle.overflowX)
          const clipsY = ['hidden', 'clip'].includes(boxStyle.overflowY)
          if ((clipsX && box.scrollWidth > box.clientWidth + 1) || (clipsY && box.scrollHeight > box.clientHeight + 1)) {
            faults.push(`clipped: ${describe(element)} in ${describe(box)}`)
            break
          }
        }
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
  })
}

/** Nothing on screen is cut off or overlaps; the screenshot goes to the run's output for a look. */
export async function expectTextFits(page: Page, name: string): Promise<void> {
  await untilStill(page)
  await screenshot(page, `${name}.png`, { animations: 'disabled' })
  expect.soft(await textFaults(page), `text on ${name}`).toEqual([])
}

const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="option"]'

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
