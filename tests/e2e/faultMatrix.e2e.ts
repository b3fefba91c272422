import type { Locator, Page, Request } from '@playwright/test'
import { ENDPOINTS, type Endpoint } from '../../src/core/wire/endpoints.ts'
import { test, expect, control, service, serviceUrl, openApp, openAppLoggedIn, topLayer, type Fault } from './fixtures'
import { contentInput, fillLetter, openLetter, phoneInput, sendButton } from './letterScreen'
import { accountInput, cashier, fillRelay, messageInput, openRelay, payTypeDialog, submitButton } from './relayScreen'

// The letter list draws only the cards near the viewport; each says how many the list holds.
const expectLettersListed = (page: Page, count: number) =>
  expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(count))

// Every user action that calls the service, under every fault the control API scripts (and one the page is handed,
// a body declared JSON that does not parse). One test per action: its screen opens once, and the faults follow one
// after the other on it. Each cell checks the toast, that nothing stays busy, that the form is kept, that no success
// is claimed, that what the screen shows is what the service holds, and that the page threw nothing.

/** The client gives up sooner in these tests, so a delay past its timeout costs a second, not half a minute. */
const CLIENT_TIMEOUT_MS = 800
const PAST_THE_TIMEOUT_MS = 1_300

const FAULTS = [
  'HTTP 500',
  '502 for a dropped POST',
  'non-JSON body',
  'JSON that does not parse',
  'data null',
  'refused with msg',
  'refused without msg',
  'msg not text',
  'wrong types',
  // Last in a row: the service acts, and its answer comes after the client gave up; what follows sees that action.
  'past the timeout',
] as const
type FaultName = (typeof FAULTS)[number]

const REFUSAL = '模拟的拒绝'

function scripted(name: FaultName, { endpoint, wrongData, acts }: Row): Omit<Fault, 'path'> | null {
  switch (name) {
    case 'HTTP 500':
      return { status: 500 }
    case '502 for a dropped POST':
      return { status: 502 }
    case 'non-JSON body':
      return { raw: '<html><body>Bad Gateway</body></html>' }
    case 'JSON that does not parse':
      return null
    case 'data null':
      return { body: { code: 200, msg: '', data: null } }
    case 'refused with msg':
      return { body: { code: 500, msg: REFUSAL, data: null } }
    case 'refused without msg':
      return { body: { code: 500, data: null } }
    case 'msg not text':
      return { body: { code: 500, msg: { text: REFUSAL }, data: null } }
    case 'wrong types':
      return { body: { code: 200, msg: '', data: wrongData } }
    case 'past the timeout':
      return { delayMs: PAST_THE_TIMEOUT_MS, afterHandler: acts === true }
  }
  throw new Error(`no fault ${name} for ${endpoint}`)
}

/** What the HTTP client itself shows for the fault, before a Part's own text replaces it. */
const CLIENT_TOASTS: Partial<Record<FaultName, string>> = {
  'HTTP 500': '服务器错误: 500',
  '502 for a dropped POST': '服务器错误: 502',
  'JSON that does not parse': '服务器返回了无法解析的数据',
  'past the timeout': '连接超时，请检查网络',
}

/** What the person must see per fault: one toast, or none (''). */
type Outcomes = Record<FaultName, string | RegExp>

/** The common shape of a Part's failures: no answer, a refusal and its fallback, no data, and an exception. */
function outcomes(texts: { noAnswer: string; refused: string; noData: string; exception: string }): Outcomes {
  return {
    'HTTP 500': texts.noAnswer,
    '502 for a dropped POST': texts.noAnswer,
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
  '502 for a dropped POST': '服务器错误: 502',
  'past the timeout': '连接超时，请检查网络',
  'non-JSON body': '',
  'JSON that does not parse': '服务器返回了无法解析的数据',
  'data null': '',
  'refused with msg': '',
  'refused without msg': '',
  'msg not text': '',
  'wrong types': '',
}

interface Row {
  action: string
  endpoint: Endpoint
  /** Opens the screen, ready for the first cell; answers the account's token when logged in. */
  open: (page: Page) => Promise<string>
  /** Makes the call once. */
  act: (page: Page) => Promise<void>
  /** After a cell: back to where `act` can run again. */
  settle?: (page: Page) => Promise<void>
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

const CANCELLED = '注销申请已提交，请等待系统处理'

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
    wrongData: { all: '信' },
    expected: background,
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
    // The footer gives up on a failed page ("没有更多了"); the list opened anew offers the next page again.
    settle: async (page) => {
      await reopen(page, '/letterList', page.getByRole('button', { name: '短信订单', exact: true }))
      await expectLettersListed(page, 20)
    },
    shows: async (page) => expectLettersListed(page, 20),
    wrongData: { all: '信' },
    expected: background,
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
    wrongData: '谢谢你',
    expected: background,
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
  loadOfMineRow('relay list', 'letter/listMineRg', '人工传话订单', '/rgchList', { list: '传话' }),
  {
    action: 'relay progress',
    endpoint: 'letter/kt/getMineRgProg',
    open: async (page) => {
      await service.fault({ path: 'letter/listMineRg', times: 50, body: { code: 200, msg: '', data: [{ kid: 7, account: 'wx_friend', plateform: '微信', content: '你好', status: 1 }] } })
      const token = await openMineRow(page, '人工传话订单', '/rgchList')
      await page.getByRole('button', { name: '查看传递进度' }).click()
      await expect(topLayer(page)).toHaveAttribute('data-route', '/rgchInfo')
      return token
    },
    loadsOnOpen: true,
    act: (page) => reopen(page, '/rgchInfo', page.getByRole('button', { name: '查看传递进度' })),
    wrongData: { steps: '已接单' },
    expected: background,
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
      '502 for a dropped POST': '服务器错误: 502',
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
    // Each cell starts logged in on the settings screen, whether the one before ended the login or not.
    settle: async (page) => {
      await openMineRow(page, '设置', '/setting')
    },
    progressToasts: ['注销中...'],
    // A refusal the service gave keeps the login; without a readable answer the login ends, as the person asked.
    shows: async (page, _token, fault) => {
      const refused = ['refused with msg', 'refused without msg', 'msg not text'].includes(fault)
      if (refused) await expect(topLayer(page)).toHaveAttribute('data-route', '/setting')
      else await expect(page.getByRole('dialog', { name: '隐私政策提示' })).toBeVisible({ timeout: 4_000 })
    },
    wrongData: { closed: 'yes' },
    succeedsOn: ['data null', 'wrong types'],
    expected: {
      ...outcomes({ noAnswer: CANCELLED, refused: '注销失败，请稍后重试', noData: '', exception: CANCELLED }),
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

const RECORD = process.env.ZEMLO_MATRIX_RECORD === '1'

async function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts.splice(0))
}

test.describe('every service call under every fault', () => {
  test.describe.configure({ timeout: 120_000 })

  test.beforeEach(async ({ page }) => {
    await page.addInitScript((timeoutMs) => {
      const seen: string[] = []
      Object.assign(window, { seenToasts: seen })
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains('toast')) seen.push(node.textContent?.trim() ?? '')
      }).observe(document, { childList: true, subtree: true })
      const timeout = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, 'timeout')!
      Object.defineProperty(XMLHttpRequest.prototype, 'timeout', {
        get() {
          return timeout.get!.call(this)
        },
        set(value: number) {
          timeout.set!.call(this, value > 0 ? Math.min(value, timeoutMs) : value)
        },
      })
    }, CLIENT_TIMEOUT_MS)
  })

  test('should hold a row for every endpoint of the service', () => {
    expect(ENDPOINTS.filter((endpoint) => !ROWS.some((row) => row.endpoint === endpoint))).toEqual([])
  })

  for (const row of ROWS) {
    test(row.action, async ({ page }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      // Calls of the endpoint under way: a cell scripts its fault only once the screen's earlier calls have ended.
      const underWay = new Set<Request>()
      const ofRow = (request: Request) => request.url().endsWith(row.endpoint)
      page.on('request', (request) => ofRow(request) && underWay.add(request))
      page.on('requestfinished', (request) => underWay.delete(request))
      page.on('requestfailed', (request) => underWay.delete(request))
      const opened = row.loadsOnOpen && page.waitForResponse((response) => ofRow(response.request()), { timeout: 10_000 })
      const token = await row.open(page)
      await opened
      const form = await row.form?.(page)
      const recorded: Record<string, string[]> = {}
      for (const fault of FAULTS.filter((name) => !row.succeedsOn?.includes(name))) {
        const cell = `${row.action} × ${fault}`
        const expected = row.expected[fault]
        const script = scripted(fault, row)
        await expect.poll(() => underWay.size, `${cell}: the screen's earlier calls have ended`).toBe(0)
        const answered = page.waitForEvent('request', { predicate: ofRow, timeout: 5_000 }).then((request) => request.response())
        if (script) await service.fault({ path: row.endpoint, times: row.times ?? 1, ...script })
        else
          await page.route(`**/${row.endpoint}`, (route) => route.fulfill({ contentType: 'application/json', body: '{"code":200,"da' }), {
            times: row.times ?? 1,
          })
        await toastsSeen(page)
        await row.act(page)
        await answered.catch(() => undefined)
        if (fault === 'past the timeout') await page.waitForTimeout(PAST_THE_TIMEOUT_MS - CLIENT_TIMEOUT_MS + 200)
        // A toast shows at once after the answer; the quiet time lets a second one show if the screen would add it.
        await page.waitForTimeout(300)
        const toasts = [...new Set(await toastsSeen(page))]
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
        await row.settle?.(page)
      }
      if (!RECORD) await row.retry?.(page, token)
      if (RECORD) console.log(`RECORD ${JSON.stringify({ [row.action]: recorded })}`)
      expect(errors, 'uncaught errors on the page').toEqual([])
    })
  }
})
