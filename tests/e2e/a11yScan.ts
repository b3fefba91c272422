import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, untilStill } from './fixtures'

/**
 * The texts whose colours the design fixes below the contrast axe asks for: the brand green #07C160 and the relay
 * blue #3D98EC with white, and the design's greys and status colours. Each is listed with its ratio in the README's
 * accessibility section. Only the contrast rule leaves them out, and only these elements.
 */
export const FIXED_LOW_CONTRAST = [
  // white on #07C160 or #3D98EC (2.38, 3.04), or #07C160 / #3D98EC on white and pale greys (2.2 to 3.04)
  '.app-bar__title',
  '.app-dialog__button',
  '.options-panel__confirm',
  '.bottom-bar__label',
  '.about__check',
  '.about__filing-number',
  '.privacy-dialog__link',
  '.privacy-dialog__button--agree',
  '.login__code-button',
  '.login__document',
  '.login__submit',
  '.category-bar__label',
  '.mine-tab__name',
  '.mine-tab__login',
  '.balance-card__value',
  '.package__price',
  '.recharge__buy',
  // the send buttons' dimmed look until the form is complete (1.34, 1.38); a tap on them says what is missing
  '.send',
  '.submit',
  '.van-button',
  '.content__green',
  '.send-time__default',
  '.date-time-picker__done',
  '.date-time-picker__cancel',
  '.letter-card__reply',
  '.agreement__link',
  '.hint',
  '.more',
  '.axis__shot',
  '.reply__tag',
  '.reply-panel__button',
  // the grey #7A7E83 on white and pale greys (3.77 to 4.08)
  '.about__version',
  '.about__filing-label',
  '.login__subtitle',
  '.login__agreement-text',
  '.agreement__text',
  '.refund',
  '.length-counter',
  '.send-time__hint',
  '.axis__time',
  '.card__time',
  '.card__platform',
  // #999999, #969799, #BFBFBF, #CCCCCC and the status colours on white and pale greys (1.6 to 4.19)
  '.package__old-price',
  '.settings__note',
  '.platform__placeholder',
  '.preview__time',
  '.letter-list__empty-text',
  '.letter-list__no-more',
  '.letter-card__time',
  '.letter-card__status-label',
  '.reply-panel__time',
  '.rejection-panel__reason',
  '.card__status-label',
  '.card__progress',
]

/** Any axe violation of impact serious or critical on what the screen shows now fails the test, after the others ran. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Layers slide and fade in; contrast is measured on the settled screen.
  await untilStill(page)
  const everyRule = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()
  const contrast = await FIXED_LOW_CONTRAST.reduce((builder, selector) => builder.exclude(selector), new AxeBuilder({ page }))
    .withRules(['color-contrast'])
    .analyze()
  const found = [...everyRule.violations, ...contrast.violations]
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.replace(/\s+/g, ' ')),
    }))
  expect.soft(found, `axe violations on ${state}`).toEqual([])
}
