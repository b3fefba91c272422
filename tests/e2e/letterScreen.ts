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

/** The pay choice sheet "发送" opens. */
export const payTypeSheet = (page: Page) => page.getByRole('alertdialog', { name: '选择支付方式' })

/** Sends the filled form and pays it through Alipay. */
export async function payByAlipay(page: Page): Promise<void> {
  await sendButton(page).click()
  await payTypeSheet(page).getByRole('radio', { name: /支付宝支付/ }).click()
  await payTypeSheet(page).getByRole('button', { name: '立即支付' }).click()
}
