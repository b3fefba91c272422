import type { Locator, Page } from '@playwright/test'
import { tapAt } from '../../scripts/touch.ts'

/** Two real touch taps on the middle of `target`, `gapMs` apart from start to start, as a quick finger does. */
export async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  const tap = () => tapAt(cdp, point)
  const started = Date.now()
  await tap()
  await page.waitForTimeout(Math.max(0, gapMs - (Date.now() - started)))
  await tap()
  await cdp.detach()
}
