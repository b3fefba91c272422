import type { Page } from '@playwright/test'
import { expect, topLayer, untilStill } from './fixtures'

/** Opens the compose screen from the home tab. */
export async function openLetter(page: Page): Promise<void> {
  await page.getByRole('button', { name: '去写信' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/letter')
}

export const phoneInput = (page: Page) => page.getByPlaceholder('请输入对方手机号码')
export const contentInput = (page: Page) => page.getByPlaceholder('把你想说的或者小秘密告诉TA吧~')
export const agreement = (page: Page) => page.getByRole('checkbox')
export const sendButton = (page: Page) => page.getByRole('button', { name: '发送', exact: true })
export const sendTimeRow = (page: Page) => page.getByTestId('send-time')

/** Sheets and dialogs slide or fade in; this resolves once they stand still. */
export const waitForOverlay = (page: Page) => untilStill(page)

/** Fills the form completely, agreement included. */
export async function fillLetter(page: Page, content = '你好'): Promise<void> {
  await phoneInput(page).fill('13912345678')
  await contentInput(page).fill(content)
  await agreement(page).click()
}
