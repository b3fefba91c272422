import type { Page } from '@playwright/test'
import { expect, topLayer } from './fixtures'

/** A button of the screen on top, by its exact name. */
export const button = (page: Page, name: string) => topLayer(page).getByRole('button', { name, exact: true })

/** Taps a button of the screen on top and waits for the screen it opens. */
export async function openRow(page: Page, name: string, route: string): Promise<void> {
  await button(page, name).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', route)
}

/** The back action, and the screen it returns to. */
export async function back(page: Page, to: string): Promise<void> {
  await page.goBack()
  await expect(topLayer(page)).toHaveAttribute('data-route', to)
}
