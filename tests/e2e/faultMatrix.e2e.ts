import type { Locator, Page, Request } from '@playwright/test'
import { HTTP_TIMEOUT_SETTING } from '../../src/config/testSettings.ts'
import { ENDPOINTS, type Endpoint } from '../../src/core/wire/endpoints.ts'
import { test, expect, control, service, serviceUrl, nextFrames, openApp, openAppLoggedIn, topLayer, type Fault } from './fixtures'
import { contentInput, fillLetter, openLetter, phoneInput, sendButton } from './letterScreen'
import { accountInput, cashier, fillRelay, messageInput, openRelay, payTypeDialog, submitButton } from './relayScreen'

// The letter list draws only the cards near the viewport; each says how many the list holds.
const expectLettersListed = (page: Page, count: number) =>
  expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(count))

// Every user action that calls the service, under every fault the control API scripts (and one the page is handed,
// a body declared JSON that does not parse). One test per action: its screen opens once, and the faults follow one
// after the other on it. Each cell checks the toast, that nothing stays busy, that the form is kept, that no success
// is claimed, that what the screen shows is what the service holds, and that the page threw nothing.

/** The client gives up sooner in these tests (a test build's setting), so a late answer costs a second, not half a minute. */
const CLIENT_TIMEOUT_MS = 800
const PAST_THE_TIMEOUT_MS = 1_300
/** One row runs its late answer at the client's own timeout of 30 s. */
const REAL_TIMEOUT = "at the client's own 30 s timeout"
const PAST_THE_REAL_TIMEOUT_MS = 31_000

const FAULTS = [
  'HTTP 500',
  'dropped connection',
  'non-JSON body',
  'JSON that does not parse',
  'data null',
  'refused with msg',
  'refused without msg',
  'msg not text',
  'wrong types',
  // The last ones act on the service (for a row whose call changes what it holds), and the answer is lost; what
  // follows sees that action.
  'acted, then dropped',
  'acted, then dropped, resent',
  'past the timeout',
] as const
type FaultName = (typeof FAULTS)[number]

/** The faults that act first: for the rows whose call changes what the service holds. */
const ACTING: FaultName[] = ['acted, then dropped', 'acted, then dropped, resent']

const REFUSAL = '模拟的拒绝'
/** More than the resends Chromium makes of one dropped POST (one per idle connection to the service). */
const RESENDS = 6

/** The faults to queue for the cell's call; none for the body handed to the page. */
function scripted(name: FaultName, { wrongData, acts, realTimeout }: Row): Omit<Fault, 'path'>[] {
  switch (name) {
    case 'HTTP 500':
      return [{ status: 500 }]
    // Chromium sends a POST again when a kept-alive connection drops before any answer, on each idle connection it
    // holds: those drop too.
    case 'dropped connection':
      return [{ drop: true, times: RESENDS + 1 }]
    case 'non-JSON body':
      return [{ raw: '<html><body>Bad Gateway</body></html>' }]
    case 'JSON that does not parse':
      return []
    case 'data null':
      return [{ body: { code: 200, msg: '', data: null } }]
    case 'refused with msg':
      return [{ body: { code: 500, msg: REFUSAL, data: null } }]
    case 'refused without msg':
      return [{ body: { code: 500, data: null } }]
    case 'msg not text':
      return [{ body: { code: 500, msg: { text: REFUSAL }, data: null } }]
    case 'wrong types':
      return [{ body: { code: 200, msg: '', data: wrongData } }]
    // The service acts once: the resends of the lost POST are dropped before they reach the service.
    case 'acted, then dropped':
      return [{ afterHandler: true, drop: true }, { drop: true, times: RESENDS }]
    // A resend of the lost POST, if Chromium makes one, reaches the service, which answers it as it would.
    case 'acted, then dropped, resent':
      return [{ afterHandler: true, drop: true }]
    case 'past the timeout':
      return [{ delayMs: realTimeout === true ? PAST_THE_REAL_TIMEOUT_MS : PAST_THE_TIMEOUT_MS, afterHandler: acts === true }]
  }
}

/** What the HTTP client itself shows for the fault, before a Part's own text replaces it. */
const CLIENT_TOASTS: Partial<Record<FaultName, string>> = {
  'HTTP 500': '服务器错误: 500',
  'dropped connection': '网络连接失败，请检查网络设置',
  'JSON that does not parse': '服务器返回了无法解析的数据',
  'acted, then dropped': '网络连接失败，请检查网络设置',
  'acted, then dropped, resent': '网络连接失败，请检查网络设置',
  'past the timeout': '连接超时，请检查网络',
}

/** What the person must see per fault: one toast, or none (''). The acting faults are the no-answer one's by default. */
type Outcomes = Record<Exclude<FaultName, 'acted, then dropped' | 'acted, then dropped, resent'>, string | RegExp> &
  Partial<Record<FaultName, string | RegExp>>

/** The common shape of a Part's failures: no answer, a refusal and its fallback, no data, and an exception. */
function outcomes(texts: { noAnswer: string; refused: string; noData: string; exception: string }): Outcomes {
  return {
    'HTTP 500': texts.noAnswer,
    'dropped connection': texts.noAnswer,
    'past the timeout': texts.noAnswer,
    'non-JSON body': texts.exception,
    'JSON that does not parse': texts.noAnswer,
    'data null': texts.noData,
    'refused with msg': REFUSAL,
    'refused without msg': texts.refused,
    'msg not text': texts.exception,
    'wrong types': texts.exception,
  }
}

/** A load in the background: only the HTTP client speaks, and a fault leaves the value shown as it was. */
const background: Outcomes = {
  'HTTP 500': '服务器错误: 500',
  'dropped connection': '网络连接失败，请检查网络设置',
  'past the timeout': '连接超时，请检查网络',
  'non-JSON body': '',
  'JSON that does not parse': '服务器返回了无法解析的数据',
  'data null': '',
  'refused with msg': '',
  'refused without msg': '',
  'msg not text': '',
  'wrong types': '',
}

/** A list's load: the HTTP client's toast or a refusal's msg; the screen shows the failure itself. */
const listLoad: Outcomes = { ...background, 'refused with msg': REFUSAL }

const RETRY = '加载失败，点击重试'
const EMPTY_TEXTS = /没有更多了|暂无回复|暂无订单|暂无数据/

/**
 * What a list shows after a fault: the failure with its retry and no empty picture (an answer without data says there
 * is nothing, where the list is the answer's `data`); the retry then shows what the service holds.
 */
function listShows(
  area: (page: Page) => Locator,
  rows: (page: Page) => Locator,
  held: (token: string) => Promise<number>,
  { emptyWithoutData }: { emptyWithoutData: boolean },
): (page: Page, token: string, fault: FaultName) => Promise<void> {
  return async (page, token, fault) => {
    if (fault === 'data null' && emptyWithoutData) {
      await expect(area(page).getByText(EMPTY_TEXTS)).toBeVisible()
      return
    }
    const retry = area(page).getByRole('button', { name: RETRY })
    await expect(retry).toBeVisible()
    await expect(area(page).getByText(EMPTY_TEXTS)).toHaveCount(0)
    await service.clearFaults()
    await retry.click()
    await expect(rows(page)).toHaveCount(await held(token))
    await expect(retry).toHaveCount(0)
  }
}

interface Row {
  action: string
  endpoint: Endpoint
  /** Opens the screen, ready for the first cell; answers the account's token when logged in. */
  open: (page: Page) => Promise<string>
  /** Makes the call once. */
  act: (page: Page) => Promise<void>
  /** After a cell: back to where `act` can run again. */
  settle?: (page: Page, token: string) => Promise<void>
  /** The inputs the person typed, which no failure may lose. */
  form?: (page: Page) => Promise<unknown>
  /** The controls that must be usable again after a failure. */
  controls?: (page: Page) => Locator[]
  /** What the screen shows must be what the service holds, after the fault. */
  shows?: (page: Page, token: string, fault: FaultName) => Promise<void>
  /** How many answers in a row the fault takes over (a screen that loads again before it gives up). */
  times?: number
  wrongData: unknown
  expected: Outcomes
  /** Toasts the action shows on its way whatever the outcome ("注销中..."). */
  progressToasts?: string[]
  /** After every fault, the action once more without one: what it must come to, and what the service then holds. */
  retry?: (page: Page, token: string) => Promise<void>
  /** Whether the call changes what the service holds: then it acts before its answer is lost past the timeout. */
  acts?: boolean
  /** Whether opening the screen makes the call too: the first cell waits for that call's answer. */
  loadsOnOpen?: boolean
  /** Faults that are a success answer for this action (code 200 where no data is needed): not failures, left out. */
  succeedsOn?: FaultName[]
  /** Faults left out for another reason (given where the row is). */
  skips?: FaultName[]
  /** Before each cell in which the service acts: what it needs to act (a code it sent); the form is read again after. */
  beforeActing?: (page: Page) => Promise<void>
  /** What the service answers a resend of the call once it acted (a refusal): the toast when Chromium resent it. */
  resent?: string
  /** Runs the cell at the client's own timeout instead of the test build's shorter one. */
  realTimeout?: boolean
}

async function answerOf<T>(endpoint: Endpoint, token: string, body: unknown = {}): Promise<T> {
  const response = await fetch(serviceUrl(endpoint), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  })
  return ((await response.json()) as { data: T }).data
}

const quotaOnService = (token: string) => answerOf<number>('letter/getBalance', token)
const lettersOnService = async (token: string) =>
  (await answerOf<{ all: { status2: number }[] }>('letter/listLetterPage', token, { pageIndex: 0, pageSize: 50 })).all

const relaysOnService = (token: string) => answerOf<{ kid: number }[]>('letter/listMineRg', token)
const stepsOnService = async (token: string) =>
  answerOf<unknown[]>('letter/kt/getMineRgProg', token, { rid: String((await relaysOnService(token))[0]?.kid) })

const ACCOUNT = '13800138000'

async function openMineRow(page: Page, row: string, route: string, balance = 5): Promise<string> {
  const token = await openAppLoggedIn(page, { phone: ACCOUNT, balance })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: row, exact: true }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', route)
  return token
}

/** Leaves the screen on top and opens it again the way it was opened: the loads of its opening run once more. */
async function reopen(page: Page, route: string, opener: Locator): Promise<void> {
  await page.goBack()
  await expect(page.locator(`.nav-layer[data-route="${route}"]`)).toHaveCount(0)
  await opener.click()
  await expect(topLayer(page)).toHaveAttribute('data-route', route)
}

const loginPhone = (page: Page) => page.getByPlaceholder('请输入手机号')
const loginCode = (page: Page) => page.getByPlaceholder('请输入验证码')
const letterOverlay = (page: Page) => page.getByRole('alertdialog', { name: '选择支付方式' })
const letterQuota = (page: Page) => page.getByText(/您当前共有\d+条免费短信额度/)
const anySuccess = (page: Page) => page.getByRole('alertdialog', { name: /支付成功|充值成功~/ })

async function openLogin(page: Page): Promise<string> {
  await openApp(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '点击登录' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  return ''
}

async function letterForm(page: Page): Promise<unknown> {
  return [await phoneInput(page).inputValue(), await contentInput(page).inputValue()]
}

async function letterFilled(page: Page, balance: number): Promise<string> {
  const token = await openAppLoggedIn(page, { phone: ACCOUNT, balance })
  await openLetter(page)
  await fillLetter(page)
  return token
}

async function payLetter(page: Page, by: RegExp): Promise<void> {
  await sendButton(page).click()
  await letterOverlay(page).getByRole('radio', { name: by }).click()
  await letterOverlay(page).getByRole('button', { name: '立即支付' }).click()
}

async function closeLetterOverlay(page: Page): Promise<void> {
  await dismissCashier(page)
  if ((await letterOverlay(page).count()) > 0) await page.goBack()
  await expect(letterOverlay(page)).toHaveCount(0)
}

async function dismissCashier(page: Page): Promise<void> {
  if ((await cashier(page).count()) > 0) await cashier(page).getByRole('button', { name: '取消支付' }).click()
  await expect(cashier(page)).toHaveCount(0)
}

/** The quota line, when the screen knows the quota (it hides the line when it could not load it). */
async function letterQuotaShown(page: Page, token: string): Promise<void> {
  if ((await letterQuota(page).count()) > 0) await expect(letterQuota(page)).toHaveText(`您当前共有${await quotaOnService(token)}条免费短信额度`)
  // At most the one payment whose answer was lost: nothing is paid twice.
  expect((await lettersOnService(token)).length).toBeLessThanOrEqual(1)
}

/** The compose screen filled in, paid the given way: the fault lands on one call of that road. */
function letterPayment(by: RegExp): Pick<Row, 'open' | 'act' | 'settle' | 'form' | 'shows'> {
  return {
    open: (page) => letterFilled(page, 5),
    act: (page) => payLetter(page, by),
    settle: closeLetterOverlay,
    form: letterForm,
    shows: letterQuotaShown,
  }
}

const relayForm = async (page: Page) => [await accountInput(page).inputValue(), await messageInput(page).inputValue()]

async function relayFilled(page: Page): Promise<string> {
  const token = await openAppLoggedIn(page, { phone: ACCOUNT })
  await openRelay(page)
  await fillRelay(page)
  return token
}

async function closeRelayDialogs(page: Page): Promise<void> {
  await dismissCashier(page)
  if ((await payTypeDialog(page).count()) > 0) await page.goBack()
  await expect(payTypeDialog(page)).toHaveCount(0)
}

const CANCEL_UNKNOWN = '注销结果未知，请稍后重试'

const rechargeQuota = (page: Page) => page.getByText(/^当前短信余额数量：\d+条$/)

/** A load that runs when a screen of the mine tab opens: each cell opens the screen anew. */
function loadOfMineRow(action: string, endpoint: Endpoint, row: string, route: string, wrongData: unknown): Row {
  return {
    action,
    endpoint,
    open: (page) => openMineRow(page, row, route),
    loadsOnOpen: true,
    act: (page) => reopen(page, route, page.getByRole('button', { name: row, exact: true })),
    wrongData,
    expected: background,
  }
}

const PAYMENT_PENDING = '支付结果确认中，请稍后在订单中查看'

const ROWS: Row[] = [
  {
    action: 'login code',
    endpoint: 'letter/sendLoginSms',
    open: async (page) => {
      await openLogin(page)
      await loginPhone(page).fill(ACCOUNT)
      return ''
    },
    act: (page) => page.locator('.login__code-button').click(),
    // A code sent starts the service's 60 s wait for the next: each cell starts from a service that sent none.
    acts: true,
    settle: () => service.reset(),
    resent: '验证码发送过于频繁，请稍后再试',
    form: async (page) => loginPhone(page).inputValue(),
    controls: (page) => [page.locator('.login__code-button')],
    wrongData: { code: 123 },
    succeedsOn: ['data null', 'wrong types'],
    expected: outcomes({ noAnswer: '发送失败，请稍后重试', refused: '发送失败', noData: '', exception: '网络异常，请检查网络设置' }),
  },
  {
    action: 'login',
    endpoint: 'letter/verifyCode',
    open: async (page) => {
      await openLogin(page)
      await loginPhone(page).fill(ACCOUNT)
      await loginCode(page).fill('123456')
      await topLayer(page).getByRole('checkbox').click()
      return ''
    },
    act: (page) => page.locator('.login__submit').click(),
    // A cell in which the service acts logs in with a code it sent: each from a service that sent none before.
    acts: true,
    beforeActing: async (page) => {
      await service.reset()
      await fetch(serviceUrl('letter/sendLoginSms'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: ACCOUNT }),
      })
      await loginCode(page).fill(await service.smsCode(ACCOUNT))
    },
    resent: '验证码已失效，请重新获取',
    form: async (page) => [await loginPhone(page).inputValue(), await loginCode(page).inputValue()],
    controls: (page) => [page.locator('.login__submit')],
    shows: async (page) => expect(topLayer(page)).toHaveAttribute('data-route', '/login'),
    wrongData: 42,
    // An answer without a token logs nobody in: it is a failed login, not an exception.
    expected: {
      ...outcomes({ noAnswer: '登录失败，请稍后重试', refused: '登录失败', noData: '登录失败', exception: '网络异常，请检查网络设置' }),
      'wrong types': '登录失败',
    },
  },
  {
    action: "home's register gift",
    endpoint: 'letter/getReg',
    open: openLogin,
    loadsOnOpen: true,
    act: (page) => reopen(page, '/login', page.getByRole('button', { name: '点击登录' })),
    wrongData: '三条',
    expected: background,
  },
  ...(
    [
      ['letter config', 'letter/getConfigNm', { price: '贵' }],
      ['letter quota', 'letter/getBalance', '很多'],
      ['letter history', 'letter/getPhoneHistory', { phone: 1 }],
    ] as const
  ).map(
    ([action, endpoint, wrongData]): Row => ({
      action,
      endpoint,
      open: async (page) => {
        const token = await openAppLoggedIn(page, { phone: ACCOUNT, balance: 5 })
        await openLetter(page)
        return token
      },
      loadsOnOpen: true,
      act: (page) => reopen(page, '/letter', page.getByRole('button', { name: '去写信' })),
      shows: letterQuotaShown,
      wrongData,
      expected: background,
    }),
  ),
  {
    ...letterPayment(/短信余额支付/),
    action: 'letter "发送" (order)',
    endpoint: 'letter/saveMsg',
    acts: true,
    wrongData: { orderId: 7 },
    // An order id that is not text is no order id: nothing was ordered that could be paid.
    expected: {
      ...outcomes({ noAnswer: '发送失败，请稍后重试', refused: '发送失败', noData: '订单创建失败', exception: '网络异常，请检查网络设置' }),
      'wrong types': '订单创建失败',
    },
  },
  {
    ...letterPayment(/支付宝支付/),
    action: 'letter "发送" by Alipay',
    endpoint: 'letter/getAliPay',
    acts: true,
    wrongData: { orderString: 1 },
    // An order string that is not text is no order string: nothing reaches the cashier. A lost order string paid
    // nothing: the order is kept for the form, and the next try pays it.
    expected: {
      ...outcomes({ noAnswer: '获取支付信息失败', refused: '获取支付信息失败', noData: '获取支付信息失败', exception: '网络异常' }),
      'wrong types': '获取支付信息失败',
    },
  },
  {
    ...letterPayment(/短信余额支付/),
    action: 'letter "发送" by quota',
    endpoint: 'letter/useBalance',
    acts: true,
    wrongData: { paid: 'yes' },
    succeedsOn: ['data null', 'wrong types'],
    // One lost answer after the service paid is the row's: the next tap finds the order paid (the retry below).
    skips: ['past the timeout'],
    // The tap after the lost answer finds the same order paid in the service's list: one letter, one unit.
    retry: async (page, token) => {
      await sendButton(page).click()
      await expect(anySuccess(page)).toBeVisible()
      expect(await lettersOnService(token)).toHaveLength(1)
      expect(await quotaOnService(token)).toBe(4)
    },
    // Without a readable answer the quota may be spent: the result is unknown, never "支付失败".
    expected: {
      ...outcomes({ noAnswer: PAYMENT_PENDING, refused: '支付失败', noData: '', exception: '网络异常' }),
      'non-JSON body': PAYMENT_PENDING,
    },
  },
  {
    action: 'letter list first page',
    endpoint: 'letter/listLetterPage',
    open: async (page) => {
      await control('POST', 'letters', { account: ACCOUNT, content: '等待发送', status2: 2 })
      return openMineRow(page, '短信订单', '/letterList')
    },
    loadsOnOpen: true,
    act: (page) => reopen(page, '/letterList', page.getByRole('button', { name: '短信订单', exact: true })),
    shows: listShows(topLayer, (page) => page.getByRole('article'), async (token) => (await lettersOnService(token)).length, {
      emptyWithoutData: false,
    }),
    wrongData: { all: '信' },
    expected: listLoad,
  },
  {
    action: 'letter list next page',
    endpoint: 'letter/listLetterPage',
    open: async (page) => {
      await control('POST', 'letters', { account: ACCOUNT, content: '等待发送', status2: 2, count: 25 })
      const token = await openMineRow(page, '短信订单', '/letterList')
      await expectLettersListed(page, 20)
      return token
    },
    act: (page) => page.getByRole('button', { name: '点击加载更多' }).click(),
    settle: async (page) => {
      await reopen(page, '/letterList', page.getByRole('button', { name: '短信订单', exact: true }))
      await expectLettersListed(page, 20)
    },
    // The letters shown stay, and the footer offers the failed page again: its tap shows the rest the service holds.
    shows: async (page) => {
      await expectLettersListed(page, 20)
      const retry = page.locator('.letter-list__footer').getByRole('button', { name: RETRY })
      await expect(retry).toBeVisible()
      await service.clearFaults()
      await retry.click()
      await expectLettersListed(page, 25)
    },
    wrongData: { all: '信' },
    expected: listLoad,
  },
  {
    action: 'letter list cancel',
    endpoint: 'letter/revoke',
    acts: true,
    open: async (page) => {
      await control('POST', 'letters', { account: ACCOUNT, content: '等待发送', status2: 2 })
      return openMineRow(page, '短信订单', '/letterList')
    },
    act: async (page) => {
      await page.getByRole('article').filter({ hasText: '等待发送' }).getByRole('button', { name: '取消发送' }).click()
      await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    },
    // A cell that cancelled the letter on the service leaves the next one a new letter waiting.
    settle: async (page, token) => {
      if ((await lettersOnService(token)).some((letter) => letter.status2 === 2)) return
      await control('POST', 'letters', { account: ACCOUNT, content: '等待发送', status2: 2 })
      await reopen(page, '/letterList', page.getByRole('button', { name: '短信订单', exact: true }))
      await expect(page.getByRole('button', { name: '取消发送' })).toHaveCount(1)
    },
    resent: '该订单当前状态不可取消',
    shows: async (page, token) => {
      const waiting = (await lettersOnService(token)).filter((letter) => letter.status2 === 2)
      await expect(page.getByRole('button', { name: '取消发送' })).toHaveCount(waiting.length)
    },
    wrongData: { done: 'yes' },
    // A code 200 is the cancel's success whatever its data; the list reloads and still shows the letter the fault
    // kept from the service.
    expected: {
      ...outcomes({ noAnswer: '取消失败，请稍后重试', refused: '取消失败', noData: '取消成功！', exception: '网络异常，请检查网络设置' }),
      'wrong types': '取消成功！',
    },
  },
  {
    action: 'letter list reply panel',
    endpoint: 'letter/getReplyData',
    open: async (page) => {
      await control('POST', 'letters', { account: ACCOUNT, phone: '13711112222', content: '有回复', replies: ['谢谢你'] })
      return openMineRow(page, '短信订单', '/letterList')
    },
    act: (page) => page.getByRole('button', { name: '收到回复(1)' }).click(),
    settle: async (page) => {
      if ((await page.getByRole('region', { name: '13711112222' }).count()) > 0) await page.goBack()
      await expect(page.getByRole('region', { name: '13711112222' })).toHaveCount(0)
    },
    shows: listShows(
      (page) => page.getByRole('region', { name: '13711112222' }),
      (page) => page.locator('.reply-panel__content'),
      async () => 1,
      { emptyWithoutData: true },
    ),
    wrongData: '谢谢你',
    expected: listLoad,
  },
  {
    action: 'relay price',
    endpoint: 'letter/getConfigNm',
    open: async (page) => {
      const token = await openAppLoggedIn(page, { phone: ACCOUNT })
      await openRelay(page)
      return token
    },
    loadsOnOpen: true,
    act: (page) => reopen(page, '/rgch', page.getByRole('button', { name: '去传话' })),
    wrongData: { rgPrice: '贵' },
    expected: background,
  },
  {
    action: 'relay submit',
    endpoint: 'letter/saveRg',
    acts: true,
    open: relayFilled,
    act: (page) => submitButton(page).click(),
    settle: closeRelayDialogs,
    form: relayForm,
    wrongData: { orderId: 7 },
    // An order id that is not text is no order id.
    expected: { ...outcomes({ noAnswer: '提交失败', refused: '提交失败', noData: '提交失败', exception: '网络异常' }), 'wrong types': '提交失败' },
  },
  {
    action: 'relay pay',
    endpoint: 'letter/getAliPay',
    acts: true,
    open: relayFilled,
    act: async (page) => {
      await submitButton(page).click()
      await payTypeDialog(page).getByRole('button', { name: '立即支付' }).click()
    },
    settle: closeRelayDialogs,
    form: relayForm,
    wrongData: { orderString: 1 },
    // An order string that is not text is no order string: nothing reaches the cashier. A lost order string paid
    // nothing: the order is kept for the form, and the next try pays it.
    expected: {
      ...outcomes({ noAnswer: '获取支付信息失败', refused: '获取支付信息失败', noData: '获取支付信息失败', exception: '网络异常' }),
      'wrong types': '获取支付信息失败',
    },
  },
  {
    ...loadOfMineRow('relay list', 'letter/listMineRg', '人工传话订单', '/rgchList', { list: '传话' }),
    open: async (page) => {
      await control('POST', 'relays', { account: ACCOUNT })
      return openMineRow(page, '人工传话订单', '/rgchList')
    },
    shows: listShows(topLayer, (page) => page.getByTestId('rgch-card'), async (token) => (await relaysOnService(token)).length, {
      emptyWithoutData: true,
    }),
    expected: listLoad,
  },
  {
    action: 'relay progress',
    endpoint: 'letter/kt/getMineRgProg',
    open: async (page) => {
      await control('POST', 'relays', { account: ACCOUNT })
      const token = await openMineRow(page, '人工传话订单', '/rgchList')
      await page.getByRole('button', { name: '查看传递进度' }).click()
      await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchInfo')
      return token
    },
    loadsOnOpen: true,
    act: (page) => reopen(page, '/rgchInfo', page.getByRole('button', { name: '查看传递进度' })),
    shows: listShows(topLayer, (page) => page.getByTestId('progress-row'), async (token) => (await stepsOnService(token)).length, {
      emptyWithoutData: true,
    }),
    wrongData: { steps: '已接单' },
    expected: listLoad,
  },
  loadOfMineRow('recharge packages', 'letter/getChargePrice', '短信充值', '/recharge', '套餐'),
  loadOfMineRow('recharge quota', 'letter/getBalance', '短信充值', '/recharge', '很多'),
  {
    action: 'recharge pay',
    endpoint: 'letter/getAliPaySmsCharge',
    acts: true,
    open: (page) => openMineRow(page, '短信充值', '/recharge'),
    act: (page) => page.getByRole('button', { name: '立即充值' }).click(),
    settle: dismissCashier,
    controls: (page) => [page.getByRole('button', { name: '立即充值' })],
    shows: async (page, token) => expect(rechargeQuota(page)).toHaveText(`当前短信余额数量：${await quotaOnService(token)}条`),
    wrongData: { orderString: 1 },
    // Without an answer the HTTP client's toast is all (no cashier opened, so nothing was paid); an order string that
    // is not text is the exception.
    expected: {
      ...outcomes({ noAnswer: '', refused: '获取支付参数失败', noData: '获取支付参数失败', exception: '网络异常，请稍后重试' }),
      'HTTP 500': '服务器错误: 500',
      'dropped connection': '网络连接失败，请检查网络设置',
      'JSON that does not parse': '服务器返回了无法解析的数据',
      'past the timeout': '连接超时，请检查网络',
    },
  },
  {
    action: 'account cancellation',
    endpoint: 'letter/zhuxiao',
    acts: true,
    open: (page) => openMineRow(page, '设置', '/setting'),
    act: async (page) => {
      await page.getByRole('button', { name: '账号注销', exact: true }).click()
      await page.getByRole('alertdialog', { name: '账号注销确认' }).getByRole('button', { name: '确定注销' }).click()
    },
    // Each cell starts logged in on the settings screen, opened anew.
    settle: async (page) => {
      await page.goBack()
      await openMineRow(page, '设置', '/setting')
    },
    progressToasts: ['注销中...'],
    // Only an acceptance ends the login: a refusal keeps it, and so does an answer that cannot be read.
    shows: async (page) => {
      await expect(topLayer(page)).toHaveAttribute('data-route', '/setting')
    },
    wrongData: { closed: 'yes' },
    succeedsOn: ['data null', 'wrong types'],
    expected: {
      ...outcomes({ noAnswer: CANCEL_UNKNOWN, refused: '注销失败，请稍后重试', noData: '', exception: CANCEL_UNKNOWN }),
      'msg not text': '注销失败，请稍后重试',
    },
  },
  {
    action: 'about configuration',
    endpoint: 'letter/getConfig',
    open: (page) => openMineRow(page, '关于', '/about'),
    loadsOnOpen: true,
    act: async (page) => {
      await reopen(page, '/about', page.getByRole('button', { name: '关于', exact: true }))
      await page.getByRole('button', { name: '检查更新' }).click()
    },
    // The screen loads the configuration when it opens and again on the check when it has none.
    times: 2,
    controls: (page) => [page.getByRole('button', { name: '检查更新' })],
    wrongData: { version: 3 },
    expected: {
      ...outcomes({ noAnswer: '获取版本信息失败', refused: '获取版本信息失败', noData: '获取版本信息失败', exception: '获取版本信息失败' }),
      'refused with msg': '获取版本信息失败',
      'wrong types': /^检查更新失败: ./,
    },
  },
]

const REAL_TIMEOUT_ROW = ROWS.find((row) => row.action === 'relay list')!

const RECORD = process.env.ZEMLO_MATRIX_RECORD === '1'

async function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts.splice(0))
}

const toastCount = (page: Page) => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts.length)

/**
 * Resolves once the page has no call to the service under way and two frames have passed without a new call or a new
 * toast: what the answers set going (a toast, a follow-up call and its own answer) has shown.
 */
async function settled(page: Page, underWay: () => number): Promise<void> {
  for (;;) {
    await expect.poll(underWay, { timeout: 40_000 }).toBe(0)
    const toasts = await toastCount(page)
    await nextFrames(page)
    if (underWay() === 0 && (await toastCount(page)) === toasts) return
  }
}

/** The faults a row plays: the acting ones only where the call changes what the service holds. */
function faultsOf(row: Row): FaultName[] {
  return FAULTS.filter(
    (name) =>
      !row.succeedsOn?.includes(name) &&
      !row.skips?.includes(name) &&
      (!ACTING.includes(name) || row.acts === true) &&
      (name !== 'acted, then dropped, resent' || row.resent !== undefined),
  )
}

/** Runs a row's cells one after the other on its screen. */
async function playRow(page: Page, row: Row, faults: FaultName[]): Promise<void> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // The page's calls to the service under way; those of the row's endpoint also mark the cell's start.
  const underWay = new Set<Request>()
  const toService = (request: Request) => request.url().includes('/mini2025/nmx/')
  const ofRow = (request: Request) => request.url().endsWith(row.endpoint)
  page.on('request', (request) => toService(request) && underWay.add(request))
  page.on('requestfinished', (request) => underWay.delete(request))
  page.on('requestfailed', (request) => underWay.delete(request))
  const opened = row.loadsOnOpen && page.waitForResponse((response) => ofRow(response.request()), { timeout: 10_000 })
  const token = await row.open(page)
  await opened
  let form = await row.form?.(page)
  const recorded: Record<string, string[]> = {}
  for (const fault of faults) {
    const cell = `${row.action} × ${fault}`
    await settled(page, () => underWay.size)
    if (row.beforeActing && row.acts === true && (ACTING.includes(fault) || fault === 'past the timeout')) {
      await row.beforeActing(page)
      form = await row.form?.(page)
    }
    const arrivedBefore = (await service.requests(row.endpoint)).length
    const scripts = scripted(fault, row)
    for (const script of scripts) await service.fault({ path: row.endpoint, times: row.times ?? 1, ...script })
    if (scripts.length === 0)
      await page.route(`**/${row.endpoint}`, (route) => route.fulfill({ contentType: 'application/json', body: '{"code":200,"da' }), {
        times: row.times ?? 1,
      })
    await toastsSeen(page)
    const called = page.waitForEvent('request', { predicate: ofRow, timeout: 5_000 })
    await row.act(page)
    await called.catch(() => undefined)
    await settled(page, () => underWay.size)
    const toasts = [...new Set(await toastsSeen(page))]
    const resent = (await service.requests(row.endpoint)).length - arrivedBefore > 1
    const expected = fault === 'acted, then dropped, resent' && resent ? (row.resent ?? '') : (row.expected[fault] ?? row.expected['dropped connection'])
    if (RECORD) {
      recorded[fault] = toasts
    } else {
      // The client's own toast may show first, replaced by the Part's text for that failure.
      const client = CLIENT_TOASTS[fault]
      const shown = toasts.filter((text) => (text !== client || text === expected) && !row.progressToasts?.includes(text))
      if (expected instanceof RegExp) {
        expect.soft(shown, cell).toHaveLength(1)
        expect.soft(shown[0] ?? '', cell).toMatch(expected)
      } else expect.soft(shown, cell).toEqual(expected === '' ? [] : [expected])
      await expect.soft(anySuccess(page), `${cell}: no success claimed`).toHaveCount(0)
      if (row.form) expect.soft(await row.form(page), `${cell}: the form is kept`).toEqual(form)
      for (const control of row.controls?.(page) ?? []) await expect.soft(control, `${cell}: usable again`).toBeEnabled()
      await expect.soft(page.locator('[aria-busy="true"]'), `${cell}: nothing busy`).toHaveCount(0)
      if (row.shows) await row.shows(page, token, fault).catch((error: Error) => expect.soft(error.message, `${cell}: the screen shows the service`).toBe(''))
    }
    await service.clearFaults()
    await page.unroute(`**/${row.endpoint}`)
    await row.settle?.(page, token)
  }
  if (!RECORD) await row.retry?.(page, token)
  if (RECORD) console.log(`RECORD ${JSON.stringify({ [row.action]: recorded })}`)
  expect(errors, 'uncaught errors on the page').toEqual([])
}

test.describe('every service call under every fault', () => {
  test.describe.configure({ timeout: 120_000 })

  test.beforeEach(async ({ page }) => {
    await page.addInitScript((setting) => {
      const seen: string[] = []
      Object.assign(window, { seenToasts: seen })
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains('toast')) seen.push(node.textContent?.trim() ?? '')
      }).observe(document, { childList: true, subtree: true })
      if (setting) localStorage.setItem(setting.key, String(setting.ms))
    }, test.info().title.endsWith(REAL_TIMEOUT) ? null : { key: HTTP_TIMEOUT_SETTING, ms: CLIENT_TIMEOUT_MS })
  })

  test('should hold a row for every endpoint of the service', () => {
    expect(ENDPOINTS.filter((endpoint) => !ROWS.some((row) => row.endpoint === endpoint))).toEqual([])
  })

  for (const row of ROWS) {
    test(row.action, async ({ page }) => {
      await playRow(page, row, faultsOf(row))
    })
  }

  test(`${REAL_TIMEOUT_ROW.action} ${REAL_TIMEOUT}`, async ({ page }) => {
    test.setTimeout(90_000)
    await playRow(page, { ...REAL_TIMEOUT_ROW, realTimeout: true }, ['past the timeout'])
  })
})
