/*
 * Follows money through the simulated Alipay gateway: an order or a recharge package yields a
 * signed order string, the gateway settles it, and the tests read the effect back from the lists,
 * the quota or the database. Each request for an order string opens a separate trade, so one order
 * can have several open at once, and much of what is checked is that such an order is still paid
 * only once. Most tests use the shared in-memory service; those that need a known secret or a
 * database file start another one and must close it themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildOrderString } from '../../service/orderString.ts'
import { formatDateTime } from '../../service/time.ts'
import {
  bizContent,
  letter,
  loggedInUser,
  payAtGateway,
  relay,
  saveLetter,
  startService,
  useService,
  type TestService,
  type User,
} from './helpers.ts'

const service = useService()

/**
 * Answers the whole envelope, since some tests need the refusal code and others the order string
 * in data. Type 1 looks the id up among letters and type 2 among relays.
 */
const letterOrderString = async (s: TestService, user: User, orderId: string) =>
  (await s.api<string>('letter/getAliPay', { orderId, type: 1, isApp: true }, user.token)).body

/**
 * The type here is the id of a recharge package, not the kind of order that getAliPay means by the
 * same name.
 */
const rechargeOrderString = async (s: TestService, user: User, type: number) =>
  (await s.api<string>('letter/getAliPaySmsCharge', { type, isApp: true }, user.token)).body

const balanceOf = async (s: TestService, user: User): Promise<number> =>
  (await s.api<number>('letter/getBalance', undefined, user.token)).body.data

const listedLetters = async (s: TestService, user: User) =>
  (await s.api<{ all: { orderId: string; status2: number }[] }>('letter/listLetterPage', { pageIndex: 0, pageSize: 20 }, user.token))
    .body.data.all

describe('the Alipay order string', () => {
  it('should read like an Alipay app-pay order string', async () => {
    const user = await loggedInUser(service())
    // 40 characters make 2 units at 35 each, hence the 1.98 below.
    const orderId = await saveLetter(service(), user, letter('字'.repeat(40)))
    const { data } = await letterOrderString(service(), user, orderId)
    const params = new URLSearchParams(data)
    expect(Object.fromEntries(params)).toMatchObject({
      app_id: expect.stringMatching(/^\d+$/),
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      format: 'JSON',
      sign_type: 'RSA2',
      version: '1.0',
      timestamp: formatDateTime(service().clock.now),
      sign: expect.stringMatching(/\S{20,}/),
    })
    expect(bizContent(data)).toMatchObject({ out_trade_no: expect.any(String), total_amount: '1.98', subject: '短信传话' })
    // The raw string must hold no blank and no Chinese character, although the subject is Chinese:
    // the values have to be percent-encoded.
    expect(data).not.toMatch(/[\s\u4e00-\u9fa5]/)
  })

  it('should make a new trade for every request of the same order', async () => {
    const user = await loggedInUser(service())
    const orderId = await saveLetter(service(), user)
    const first = bizContent((await letterOrderString(service(), user, orderId)).data)
    const second = bizContent((await letterOrderString(service(), user, orderId)).data)
    expect(first.out_trade_no).not.toBe(second.out_trade_no)
  })

  it.each([
    [{ orderId: 'L1', type: 3, isApp: true }, 400, '参数错误：type 只能是 1 或 2'],
    [{ orderId: 'L1', type: 1 }, 400, '缺少参数：isApp'],
    [{ orderId: 'L1', type: 1, isApp: 'true' }, 400, '参数类型错误：isApp'],
    [{ orderId: 'L-unknown', type: 1, isApp: true }, 404, '订单不存在'],
  ])('should refuse getAliPay with %j', async (body, code, msg) => {
    // The first three bodies name an order that does not exist and still get 400, so the arguments
    // are checked before the order is looked up.
    const user = await loggedInUser(service())
    expect((await service().api('letter/getAliPay', body, user.token)).body).toMatchObject({ code, msg })
  })

  it('should not take a letter order id as a relay order id', async () => {
    const user = await loggedInUser(service())
    const orderId = await saveLetter(service(), user)
    const { body } = await service().api('letter/getAliPay', { orderId, type: 2, isApp: true }, user.token)
    expect(body).toMatchObject({ code: 404, msg: '订单不存在' })
  })
})

describe('paying a letter through Alipay', () => {
  it('should move the letter into review on success, and refuse a second payment', async () => {
    // With no quota at all, useBalance still answers that the order is paid rather than that the
    // balance is short, so the paid check comes first.
    const user = await loggedInUser(service(), { balance: 0 })
    const orderId = await saveLetter(service(), user)
    const { data } = await letterOrderString(service(), user, orderId)
    const answer = await payAtGateway(service(), data)
    expect(answer.status).toBe(200)
    expect(await answer.json()).toMatchObject({ resultStatus: '9000' })
    expect(await listedLetters(service(), user)).toMatchObject([{ orderId, status2: 1 }])
    expect((await letterOrderString(service(), user, orderId)).code).toBe(409)
    expect((await service().api('letter/useBalance', { orderId }, user.token)).body.msg).toBe('订单已支付')
  })

  it.each([
    ['cancel', '6001'],
    ['fail', '4000'],
  ])('should leave the letter unpaid when the payment ends in %s', async (outcome, resultStatus) => {
    const user = await loggedInUser(service())
    const orderId = await saveLetter(service(), user)
    const { data } = await letterOrderString(service(), user, orderId)
    expect(await (await payAtGateway(service(), data, outcome)).json()).toMatchObject({ resultStatus })
    expect(await listedLetters(service(), user)).toEqual([])
    // A cancelled or failed attempt does not use up the trade: the very same order string can be
    // paid afterwards.
    expect(await (await payAtGateway(service(), data)).json()).toMatchObject({ resultStatus: '9000' })
    expect(await listedLetters(service(), user)).toHaveLength(1)
  })
})

describe('paying a relay through Alipay', () => {
  it('should charge the relay price of the time of the order', async () => {
    const user = await loggedInUser(service())
    // The first relay is saved before the price changes, but both order strings are requested
    // after it. The first still costs 19.90, so the price is fixed when the order is saved, not
    // when it is paid.
    const { body: atDefault } = await service().api<string>('letter/saveRg', relay(), user.token)
    await service().control('POST', 'config', { rgPrice: '29.9' })
    const { body: atNew } = await service().api<string>('letter/saveRg', relay(), user.token)

    const amounts = []
    for (const orderId of [atDefault.data, atNew.data]) {
      const { body } = await service().api<string>('letter/getAliPay', { orderId, type: 2, isApp: true }, user.token)
      amounts.push(bizContent(body.data))
    }
    expect(amounts).toMatchObject([
      { total_amount: '19.90', subject: '人工传话' },
      { total_amount: '29.90', subject: '人工传话' },
    ])
  })

  it('should start the relay once however often the same order string is settled', async () => {
    const user = await loggedInUser(service())
    const { body: saved } = await service().api<string>('letter/saveRg', relay(), user.token)
    const { body } = await service().api<string>('letter/getAliPay', { orderId: saved.data, type: 2, isApp: true }, user.token)
    await payAtGateway(service(), body.data)
    // The second settlement must leave no trace: the progress list keeps its single entry.
    await payAtGateway(service(), body.data)
    const { body: list } = await service().api<{ kid: number; status: number }[]>('letter/listMineRg', {}, user.token)
    expect(list.data).toMatchObject([{ status: 1 }])
    const { body: progress } = await service().api<unknown[]>('letter/kt/getMineRgProg', { rid: String(list.data[0]?.kid) }, user.token)
    expect(progress.data).toHaveLength(1)
  })
})

describe('recharge', () => {
  it('should offer the four default packages', async () => {
    const { body } = await service().api('letter/getChargePrice')
    expect(body.data).toEqual([
      { id: 1, price: 4, oldPrice: 4.77, num: 3 },
      { id: 2, price: 12, oldPrice: 15.9, num: 10 },
      { id: 3, price: 22, oldPrice: 31.8, num: 20 },
      { id: 4, price: 50, oldPrice: 79.5, num: 50 },
    ])
  })

  it('should add the package units to the quota once per trade', async () => {
    const user = await loggedInUser(service(), { balance: 1 })
    const { data } = await rechargeOrderString(service(), user, 2)
    expect(bizContent(data)).toMatchObject({ total_amount: '12.00', subject: '短信充值10条' })
    // The same trade is settled twice but counts once: 1 + 10 = 11, not 21. A new trade for
    // package 4 then adds its 50 to make 61.
    await payAtGateway(service(), data)
    await payAtGateway(service(), data)
    expect(await balanceOf(service(), user)).toBe(11)

    await payAtGateway(service(), (await rechargeOrderString(service(), user, 4)).data)
    expect(await balanceOf(service(), user)).toBe(61)
  })

  it('should refuse an unknown package', async () => {
    const user = await loggedInUser(service())
    expect(await rechargeOrderString(service(), user, 9)).toMatchObject({ code: 404, msg: '充值套餐不存在' })
  })
})

describe('the simulated gateway', () => {
  // Changes one parameter and writes the whole string again, leaving the old signature in place
  // unless that is the one changed. Writing it again may alter the encoding, which by itself is
  // accepted, as a later test shows, so a refusal is due to the changed value.
  const forge = (orderString: string, key: string, value: string) => {
    const params = new URLSearchParams(orderString)
    params.set(key, value)
    return params.toString()
  }

  it.each([
    ['a changed amount', (s: string) => forge(s, 'biz_content', JSON.stringify({ ...bizContent(s), total_amount: '0.01' }))],
    ['a changed signature', (s: string) => forge(s, 'sign', 'AAAA' + new URLSearchParams(s).get('sign'))],
    ['no signature', (s: string) => s.replace(/&sign=[^&]*/, '')],
    ['a text of another kind', () => 'not an order string'],
  ])('should refuse an order string with %s', async (_case, tamper) => {
    const user = await loggedInUser(service(), { balance: 0 })
    const { data } = await rechargeOrderString(service(), user, 1)
    const answer = await payAtGateway(service(), tamper(data))
    // Unlike the app endpoints, the gateway puts its refusal in the HTTP status as well as in the
    // envelope.
    expect(answer.status).toBe(400)
    expect(await answer.json()).toEqual({ code: 400, msg: '订单串无效或签名不符', data: null })
    expect(await balanceOf(service(), user)).toBe(0)
  })

  it('should accept the order string even when its separators were re-encoded', async () => {
    const user = await loggedInUser(service(), { balance: 0 })
    const { data } = await rechargeOrderString(service(), user, 1)
    // Parsing and writing again keeps the values but may escape them differently, so the signature
    // has to be checked over decoded values and not over the raw text.
    const reencoded = new URLSearchParams(data).toString()
    expect((await payAtGateway(service(), reencoded)).status).toBe(200)
    expect(await balanceOf(service(), user)).toBe(3)
  })

  it('should refuse an unknown outcome', async () => {
    const user = await loggedInUser(service())
    const { data } = await rechargeOrderString(service(), user, 1)
    // Every plain object inherits a property of this name, so looking the outcome up in an object
    // without an own-key check would find something and let it through.
    const answer = await payAtGateway(service(), data, 'toString')
    expect(answer.status).toBe(400)
    expect((await answer.json()).msg).toBe('outcome 只能是 success、cancel、fail 或 pending')
  })

  it('should settle a pending payment once and answer 8000', async () => {
    const user = await loggedInUser(service(), { balance: 0 })
    const { data } = await rechargeOrderString(service(), user, 1)
    const answer = await payAtGateway(service(), data, 'pending')
    expect(await answer.json()).toEqual({ resultStatus: '8000', memo: '正在处理中' })
    // The pending answer has already credited the 3 units, so a later success must not make them
    // 6.
    await payAtGateway(service(), data, 'success')
    expect(await balanceOf(service(), user)).toBe(3)
  })

  it.each(['Infinity', '-4.00', '0.00', '4', '4.000', '3.99'])(
    'should not settle a signed order string that charges %s',
    async (amount) => {
      const signSecret = 'known-to-the-test'
      // The secret is set by the test so that it can sign strings itself. With a valid signature
      // the gateway gets as far as the amount check, which is what the case is about.
      const own = await startService({ signSecret })
      try {
        const user = await loggedInUser(own, { balance: 0 })
        // The trade is a real one of package 1, which costs 4.00; only the amount is replaced. So
        // 4 and 4.000 are refused though equal as numbers, and 3.99 although it is well formed.
        const trade = bizContent((await rechargeOrderString(own, user, 1)).data)
        const resigned = buildOrderString({ outTradeNo: trade.out_trade_no, totalAmount: amount, subject: trade.subject }, own.clock.now, signSecret)
        const answer = await payAtGateway(own, resigned)
        expect(answer.status).toBe(400)
        expect((await answer.json()).msg).toBe('订单金额无效，无法支付')
        expect(await balanceOf(own, user)).toBe(0)
      } finally {
        // The hooks of useService close only the service they started, so this one needs its own
        // close, also when an expectation throws.
        await own.close()
      }
    },
  )

  it('should refuse an order string signed by another service', async () => {
    // Its secret differs from that of the shared service, so a string that is valid there fails
    // the signature check here.
    const other = await startService({ signSecret: 'another-secret' })
    try {
      const user = await loggedInUser(other)
      const { data } = await rechargeOrderString(other, user, 1)
      expect((await payAtGateway(service(), data)).status).toBe(400)
    } finally {
      await other.close()
    }
  })
})

describe('prices from the configuration', () => {
  // A relay price counts only when it can be charged, a letter's unit price when it is above 0: its total is what is
  // judged. The app reads the same values with the same rule.
  const cases: [unknown, string, string, string][] = [
    // value, letter of 2 characters, relay, letter of 70 characters with that value as `count`
    [-5, '0.99', '19.90', '1.98'],
    [0, '0.99', '19.90', '1.98'],
    ['abc', '0.99', '19.90', '1.98'],
    [1e308, '0.99', '19.90', '0.99'],
    [0.001, '订单金额无效，无法支付', '19.90', '1.98'],
    [0.005, '0.01', '0.01', '1.98'],
    ['1.5', '1.50', '1.50', '1.98'],
  ]

  // Saves an order, asks for its order string and pays it, then answers the amount charged. When
  // the price cannot be charged it answers the refusal text instead, so one column of the table
  // can hold either. Paying as well proves that the gateway accepts the amount the service wrote.
  async function charged(user: User, kind: 'letter' | 'relay', content = '你好'): Promise<string> {
    const saved = kind === 'letter' ? await saveLetter(service(), user, letter(content)) : (await service().api<string>('letter/saveRg', relay(), user.token)).body.data
    const { body } = await service().api<string>('letter/getAliPay', { orderId: saved, type: kind === 'letter' ? 1 : 2, isApp: true }, user.token)
    if (body.code !== 200) return body.msg
    expect((await payAtGateway(service(), body.data)).status).toBe(200)
    return bizContent(body.data).total_amount
  }

  it.each(cases)('should charge what the app shows for %j', async (value, letterAmount, relayAmount, longLetterAmount) => {
    const user = await loggedInUser(service())
    // One value serves as both prices, and they can part ways. At 0.001 the relay price cannot be
    // charged and falls back to 19.90, while the letter keeps its unit price and is refused
    // because its total rounds to 0.00.
    await service().control('POST', 'config', { price: value, rgPrice: value })
    expect(await charged(user, 'letter')).toBe(letterAmount)
    expect(await charged(user, 'relay')).toBe(relayAmount)
    // The prices are cleared first so that the amount depends on the count alone. 70 characters at
    // the default 35 are 2 units, 1.98; a count of 1e308 is accepted and makes them 1 unit, 0.99;
    // 1.5 is not, and falls back to 35.
    await service().control('POST', 'config', { price: null, rgPrice: null, count: value })
    expect(await charged(user, 'letter', '好'.repeat(70))).toBe(longLetterAmount)
  })

  it.each([
    [1000, '0.12'],
    [35, '订单金额无效，无法支付'],
  ])('should charge a letter of %i characters at 0.004 by its total: %s', async (length, amount) => {
    const user = await loggedInUser(service())
    // Rounding happens once, on the total. 1000 characters are 29 units, 29 × 0.004 = 0.116,
    // charged as 0.12; rounding the unit price first would give nothing. 35 characters are 1 unit,
    // and 0.004 rounds to 0.00, which is refused.
    await service().control('POST', 'config', { price: 0.004 })
    expect(await charged(user, 'letter', '字'.repeat(length))).toBe(amount)
  })

  // The app's cents rule (tests/unit/core/money.test.ts holds the same table).
  it.each([
    [1.005, '1.01'],
    [0.285, '0.29'],
    [19.9, '19.90'],
    [0.01, '0.01'],
  ])('should charge %d yuan as %s', async (price, amount) => {
    const user = await loggedInUser(service())
    // 1.005 × 100 is 100.49999999999999 in floating point, so plain rounding of that product would
    // give 1.00 instead of 1.01; 0.285 fails the same way. The letter has 2 characters and so 1
    // unit, which makes its total equal to the price.
    await service().control('POST', 'config', { price, rgPrice: price })
    expect(await charged(user, 'relay')).toBe(amount)
    expect(await charged(user, 'letter')).toBe(amount)
  })
})

describe('a trade of something paid in the meantime, or of a closed account', () => {
  type Kind = 'letter' | 'relay' | 'recharge'
  interface Order {
    kind: Kind
    /** the order id; the package id for a recharge */
    ref: string
  }
  // One attempt to pay an order. Several trades may share an order, and the ledger then tells
  // which order each confirmed payment belongs to.
  interface Trade {
    order: Order
    orderString: string
  }
  // What a case may do, bound to one user and one service. Payments must go through these methods,
  // because they also record what the user was told; a direct call would leave the ledger check
  // out of balance.
  interface Actions {
    order(kind: Kind): Promise<Order>
    trade(order: Order): Promise<Trade>
    /** what the gateway answers */
    pay(trade: Trade, outcome?: string): Promise<{ resultStatus: string; memo: string }>
    /** what `useBalance` answers */
    quota(order: Order): Promise<{ code: number; msg: string }>
    /**
     * Closes the user's account, not the service.
     */
    close(): Promise<void>
  }

  // The default letter is 2 characters long and costs 1 unit, so the ledger can count quota
  // payments as units spent. A longer letter in a case would break that sum.
  const START_BALANCE = 5
  // Belongs to package 1, the one that order() picks for a recharge; change both together.
  const UNITS_OF_PACKAGE = 3

  let folder: string
  let own: TestService
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zemlo-ledger-test-'))
    // A database file instead of the in-memory default, because the ledger check opens a second
    // connection and an in-memory database is visible only to its own.
    own = await startService({ dbPath: join(folder, 'service.sqlite') })
  })
  afterEach(async () => {
    // The service is closed before its folder goes, so that the database file is no longer open
    // when it is removed.
    await own.close()
    rmSync(folder, { recursive: true, force: true })
  })

  /**
   * Runs a case, then checks the ledger: what the user was told was paid (confirmed trades and
   * quota payments) against what the service holds (paid orders, settled trades, the quota).
   */
  async function played(script: (actions: Actions) => Promise<void>): Promise<void> {
    const user = await loggedInUser(own, { balance: START_BALANCE })
    const paid: { order: Order; by: 'trade' | 'quota' }[] = []
    // The cases destructure these methods, so they must not use `this`; they reach the user, the
    // service and the paid list through the closure.
    const actions: Actions = {
      async order(kind) {
        // A recharge has no order to save; the package id alone is enough to open a trade.
        if (kind === 'recharge') return { kind, ref: '1' }
        const saved = kind === 'letter' ? await saveLetter(own, user) : (await own.api<string>('letter/saveRg', relay(), user.token)).body.data
        return { kind, ref: saved }
      },
      async trade(order) {
        const { body } =
          order.kind === 'recharge'
            ? await own.api<string>('letter/getAliPaySmsCharge', { type: Number(order.ref), isApp: true }, user.token)
            : await own.api<string>('letter/getAliPay', { orderId: order.ref, type: order.kind === 'letter' ? 1 : 2, isApp: true }, user.token)
        // A trade cannot be opened for an order that is already paid, so a case has to open all
        // its trades before it pays the first one.
        expect(body.code).toBe(200)
        return { order, orderString: body.data }
      },
      async pay(trade, outcome = 'success') {
        const answer = (await (await payAtGateway(own, trade.orderString, outcome)).json()) as { resultStatus: string; memo: string }
        // 8000 counts as paid too, because the gateway settles a pending payment at once. Each
        // confirmation adds an entry, so an order confirmed twice appears twice.
        if (answer.resultStatus === '9000' || answer.resultStatus === '8000') paid.push({ order: trade.order, by: 'trade' })
        return answer
      },
      async quota(order) {
        const { body } = await own.api('letter/useBalance', { orderId: order.ref }, user.token)
        if (body.code === 200) paid.push({ order, by: 'quota' })
        return body
      },
      async close() {
        expect((await own.api('letter/zhuxiao', {}, user.token)).body.code).toBe(200)
      },
    }
    await script(actions)

    // Opened read-only while the service still runs, so the check cannot change what it measures.
    const db = new Database(join(folder, 'service.sqlite'), { readonly: true })
    try {
      // The query must name its column n. Without a matching row the result is undefined, which
      // fails the comparison instead of passing as 0.
      const count = (sql: string, ...params: unknown[]) => db.prepare<unknown[], { n: number }>(sql).get(...params)?.n
      // Duplicates are kept on purpose: the database lists a paid order once, so an order the user
      // was charged for twice makes the two lists differ. Recharges have no order row and are
      // checked through the balance.
      const orderPayments = paid.filter(({ order }) => order.kind !== 'recharge').map(({ order }) => order.ref)
      const delivered = db
        .prepare<[], { orderId: string }>(
          'SELECT order_id AS orderId FROM letters WHERE paid_at IS NOT NULL UNION ALL SELECT order_id FROM relays WHERE paid_at IS NOT NULL',
        )
        .all()
        .map((row) => row.orderId)
      // Neither list has a meaningful order, so both are sorted before they are compared.
      expect(orderPayments.sort()).toEqual(delivered.sort())
      // Quota payments settle no trade, so only those made by trade are counted here.
      expect(count('SELECT COUNT(*) AS n FROM payments WHERE paid_at IS NOT NULL')).toBe(paid.filter(({ by }) => by === 'trade').length)
      const credited = paid.filter(({ order }) => order.kind === 'recharge').length * UNITS_OF_PACKAGE
      const spent = paid.filter(({ by }) => by === 'quota').length
      // For one recharge and no quota payment this is 5 + 3 − 0 = 8. A refused payment is in
      // neither sum, so it must not have moved the balance.
      expect(count('SELECT balance AS n FROM users WHERE phone = ?', user.phone)).toBe(START_BALANCE + credited - spent)
    } finally {
      db.close()
    }
  }

  const alreadyPaid = { resultStatus: '4000', memo: '订单已支付' }
  const closed = { resultStatus: '4000', memo: '账户已注销' }

  it.each<[string, (actions: Actions) => Promise<void>]>([
    [
      'two trades for one letter',
      async ({ order, trade, pay }) => {
        const letterOrder = await order('letter')
        // Both are opened while the letter is unpaid, which is how two valid order strings for one
        // order come about.
        const [first, second] = [await trade(letterOrder), await trade(letterOrder)]
        expect(await pay(first)).toMatchObject({ resultStatus: '9000' })
        expect(await pay(second)).toEqual(alreadyPaid)
      },
    ],
    [
      'two trades for one relay, the first still pending',
      async ({ order, trade, pay }) => {
        const relayOrder = await order('relay')
        const [first, second] = [await trade(relayOrder), await trade(relayOrder)]
        expect(await pay(first, 'pending')).toMatchObject({ resultStatus: '8000' })
        expect(await pay(second)).toEqual(alreadyPaid)
        // A refusal must not depend on the outcome asked for: pending settles just as success
        // does, so it has to be turned away as well.
        expect(await pay(second, 'pending')).toEqual(alreadyPaid)
      },
    ],
    [
      'a trade of a letter paid from the quota',
      async ({ order, trade, pay, quota }) => {
        const letterOrder = await order('letter')
        // The trade is opened first and stays open while the quota pays. The ledger then expects
        // one paid letter, no settled trade and a balance of 4.
        const open = await trade(letterOrder)
        expect(await quota(letterOrder)).toMatchObject({ code: 200 })
        expect(await pay(open)).toEqual(alreadyPaid)
      },
    ],
    [
      'a quota payment of a letter paid by its trade',
      async ({ order, trade, pay, quota }) => {
        const letterOrder = await order('letter')
        expect(await pay(await trade(letterOrder))).toMatchObject({ resultStatus: '9000' })
        // The opposite order of the case before: the trade has paid, so the quota must stay at 5.
        expect(await quota(letterOrder)).toMatchObject({ code: 409, msg: '订单已支付' })
      },
    ],
    [
      'the same trade settled twice',
      async ({ order, trade, pay }) => {
        const recharge = await trade(await order('recharge'))
        expect(await pay(recharge)).toMatchObject({ resultStatus: '9000' })
        expect(await pay(recharge)).toEqual(alreadyPaid)
      },
    ],
    [
      'a recharge of a closed account',
      async ({ order, trade, pay, close }) => {
        // The trade is made while the account is still open, so the closing has to be noticed at
        // settlement. The units must not be credited, and the balance stays at 5.
        const recharge = await trade(await order('recharge'))
        await close()
        expect(await pay(recharge)).toEqual(closed)
      },
    ],
    [
      'a letter and a relay of a closed account',
      async ({ order, trade, pay, close }) => {
        const trades = [await trade(await order('letter')), await trade(await order('relay'))]
        await close()
        // Neither order may end up marked as paid: nothing was confirmed to the user, so the
        // ledger expects no paid order and no settled trade.
        for (const open of trades) expect(await pay(open, 'pending')).toEqual(closed)
      },
    ],
    [
      'a failed trade, then a paid one, then the failed one paid',
      async ({ order, trade, pay }) => {
        const letterOrder = await order('letter')
        const [first, second] = [await trade(letterOrder), await trade(letterOrder)]
        expect(await pay(first, 'fail')).toEqual({ resultStatus: '4000', memo: '订单支付失败' })
        expect(await pay(second)).toMatchObject({ resultStatus: '9000' })
        // A failed trade normally stays payable, so only the state of the order can stop it here.
        // The memo therefore says that the order is paid, not that the payment failed.
        expect(await pay(first)).toEqual(alreadyPaid)
      },
    ],
  ])('should refuse %s and keep the ledger balanced', async (_case, script) => {
    await played(script)
  })
})
