import type { Page } from '@playwright/test'
import { E2E_SERVICE_PORT } from '../../scripts/ports.mjs'
import { expect, serviceOrigin, serviceUrl, test as base } from './fixtures'

export const SERVICE_ORIGIN = `http://127.0.0.1:${E2E_SERVICE_PORT}`
export const CONSOLE_URL = `${SERVICE_ORIGIN}/__console/`

/** `consolePage`: the operator console in a desktop window of its own, beside the app's phone (`page`). */
export const test = base.extend<{ consolePage: Page }>({
  consolePage: async ({ browser }, use) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(CONSOLE_URL)
    await expect(page.getByRole('heading', { name: 'Zemlo 运营控制台' })).toBeVisible()
    await use(page)
    await context.close()
  },
})

export const consoleTab = (page: Page, name: string) => page.getByRole('tab', { name })
export const notice = (page: Page) => page.locator('#notice')
export const orderCard = (page: Page, orderId: string) => page.getByRole('article', { name: new RegExp(orderId) })

/** The relay's card on the console's relay tab. */
export async function openRelayCard(page: Page, orderId: string) {
  await consoleTab(page, '人工传话').click()
  const card = orderCard(page, orderId)
  await expect(card).toBeVisible()
  return card
}

async function app<T>(endpoint: string, token: string, body: unknown): Promise<T> {
  const response = await fetch(`${serviceUrl()}${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  })
  const answer = (await response.json()) as { code: number; msg: string; data: T }
  if (answer.code !== 200) throw new Error(`${endpoint}: ${answer.msg}`)
  return answer.data
}

/** A letter the account paid from its quota, as the app orders it; answers its order id. */
export async function paidLetterOrder(token: string, content: string): Promise<string> {
  const orderId = await app<string>('letter/saveMsg', token, { phone: '13912345678', content, now: 1, time: null, source: 3 })
  await app('letter/useBalance', token, { orderId })
  return orderId
}

/** A relay order paid at the simulated gateway; answers its order id. */
export async function paidRelayOrder(token: string, content = '帮我说声谢谢'): Promise<string> {
  const orderId = await app<string>('letter/saveRg', token, {
    platformName: '微信',
    platformNumber: 'wx_friend',
    content,
    pics: [],
    source: 3,
    callName: '小王',
  })
  const orderString = await app<string>('letter/getAliPay', token, { orderId, type: 2, isApp: true })
  await fetch(`${serviceOrigin()}/__gateway/alipay/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderString, outcome: 'success' }),
  })
  return orderId
}

/** A small real PNG: a 24×24 blue square. */
export const PNG_SHOT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR4nGOwnfGGKohh1KBRg0YNGjVo1KBRgwbeIAA6mPJuOJIdzwAAAABJRU5ErkJggg==',
  'base64',
)

function oversizedPng(): Buffer {
  const bytes = Buffer.alloc(6 * 1024 * 1024, 1)
  PNG_SHOT.copy(bytes, 0, 0, 8)
  return bytes
}

/** Files the service refuses, with what the console then says. */
export const REFUSED_FILES = [
  { file: { name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from('这不是一张图片') }, msg: '只能上传 PNG 或 JPEG 格式的截图' },
  { file: { name: 'big.png', mimeType: 'image/png', buffer: oversizedPng() }, msg: '截图不能超过 5 MB' },
]

export interface ListedStep {
  progress: string
  imgUrl: string
}

/** The steps of a relay order as the service keeps them. */
export async function relaySteps(orderId: string): Promise<ListedStep[]> {
  const response = await fetch(`${serviceOrigin()}/__control/relays`)
  const { relays } = (await response.json()) as { relays: { orderId: string; steps: ListedStep[] }[] }
  return relays.find((relay) => relay.orderId === orderId)?.steps ?? []
}
