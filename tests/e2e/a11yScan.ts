import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/**
 * Texts whose colours the design fixes below the contrast axe asks for (listed with their ratios in the README).
 * Only the contrast rule is left out for them, and only for exactly these elements.
 */
export const FIXED_LOW_CONTRAST: string[] = []

/** Any axe violation of impact serious or critical on what the screen shows now fails the test, after the others ran. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Layers slide and fade in; contrast is measured on the settled screen.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  const results = await new AxeBuilder({ page }).analyze()
  const contrastExcluded = (target: string) => FIXED_LOW_CONTRAST.some((selector) => target === selector)
  const found = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !contrastExcluded(node.target.join(' ')))
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.replace(/\s+/g, ' ')),
    }))
    .filter((violation) => violation.nodes.length > 0)
  expect.soft(found, `axe violations on ${state}`).toEqual([])
}
