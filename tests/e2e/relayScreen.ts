import type { Locator, Page } from '@playwright/test'
import { expect, topLayer, touchDrag, touchGesture, untilStill } from './fixtures'

/** Opens the relay order screen from the home tab. */
export async function openRelay(page: Page): Promise<void> {
  await page.getByRole('button', { name: '去传话' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/rgch')
}

export const platformSelector = (page: Page) => page.getByTestId('platform-selector')
export const accountInput = (page: Page) => page.getByPlaceholder('请输入对方账号')
export const messageInput = (page: Page) => page.getByPlaceholder('把你想说的内容告诉TA吧~')
export const counter = (page: Page) => page.getByTestId('content-counter')
export const agreement = (page: Page) => page.getByRole('checkbox')
export const submitButton = (page: Page) => page.getByRole('button', { name: /^提交/ })
export const payTypeDialog = (page: Page) => page.getByRole('alertdialog', { name: '选择支付方式' })
export const successDialog = (page: Page) => page.getByRole('alertdialog', { name: '支付成功' })
export const cashier = (page: Page) => page.getByRole('alertdialog', { name: '模拟收银台' })

/** Resolves once the sheet or dialog just opened has slid or faded in. */
export const settleOverlay = (page: Page) => untilStill(page)

export async function choosePlatform(page: Page, label: string): Promise<void> {
  await platformSelector(page).click()
  await page.getByRole('option', { name: label }).click()
  await expect(page.getByRole('listbox')).toHaveCount(0)
}

/** Fills the form completely, agreement included; a touch tap may follow (the platform sheet's closing has passed). */
export async function fillRelay(page: Page, content = '帮我说声谢谢'): Promise<void> {
  await choosePlatform(page, '微信')
  await accountInput(page).fill('wx_friend')
  await messageInput(page).fill(content)
  await agreement(page).click()
  await untilStill(page)
}

/** Submits the filled form and pays it at the development cashier with the given button. */
export async function submitAndPay(page: Page, cashierButton: '确认支付' | '取消支付' | '模拟失败' = '确认支付'): Promise<void> {
  await submitButton(page).click()
  await payTypeDialog(page).getByRole('button', { name: '立即支付' }).click()
  await cashier(page).getByRole('button', { name: cashierButton }).click()
}

/** A downward touch drag from the top of `target`, as a person pulls to refresh. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  await touchDrag(page, { x, y }, { x, y: y + 200 }, 10)
}

/** Two fingers spreading apart from `from` to `to` pixels around the centre of `target`. */
export async function pinch(page: Page, target: Locator, from: number, to: number): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await touchGesture(page, [
    { from: { x: x - from / 2, y }, to: { x: x - to / 2, y } },
    { from: { x: x + from / 2, y }, to: { x: x + to / 2, y } },
  ], 10)
}
