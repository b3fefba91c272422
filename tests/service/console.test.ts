/*
 * Tests the operator console of the service: screenshot uploads, the checks on its requests, the
 * lists it reads, the auto/manual switch, the page it serves and the picture addresses it accepts.
 * Most cases talk to a running service, through `control` for the console's calls and `api` for
 * the app's; `pictureAddress` is called directly. Groups that look at files on disk open a service
 * of their own on a temporary folder, and `afterEach` closes the service before it deletes the
 * folder. The other groups get theirs from `useService`.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { pictureAddress } from '../../service/console/client/pictures.ts'
import { MAX_UPLOAD_BYTES } from '../../service/console/uploads.ts'
import { letter, loggedInUser, paidLetter, paidRelay, startService, useService, type TestService } from './helpers.ts'

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** Bytes that start like a PNG (or JPEG) and are filled up to the size. */
function picture(size: number, magic: number[] = PNG_MAGIC): Buffer {
  // The signature overwrites the first bytes of the filler, so the length stays exactly `size`,
  // which the tests at the upload limit depend on. The rest is no real image data; that such
  // uploads are accepted shows that the service does not decode the picture.
  const bytes = Buffer.alloc(size, 7)
  Buffer.from(magic).copy(bytes)
  return bytes
}

/**
 * Only the base64 data is sent, with no file name or type, so the service has nothing but the
 * bytes to tell the format by.
 */
const upload = (s: TestService, bytes: Buffer) =>
  s.control<{ url: string; size: number; msg: string }>('POST', 'uploads', { data: bytes.toString('base64') })

describe('screenshot uploads', () => {
  // Both are set by `open`, which the tests call themselves because the last one needs an
  // in-memory database instead. `afterEach` relies on both being set, so a test that skips `open`
  // has to fill them in.
  let folder: string
  let service: TestService
  const uploadsFolder = () => join(folder, 'uploads')
  // The folder may not exist while nothing has been uploaded; that counts as no files.
  const stored = () => (existsSync(uploadsFolder()) ? readdirSync(uploadsFolder()) : [])

  const open = async () => {
    folder = mkdtempSync(join(tmpdir(), 'zemlo-console-test-'))
    service = await startService({ dbPath: join(folder, 'service.sqlite') })
  }
  afterEach(async () => {
    // The service holds its database file in this folder, so it has to let go before the folder is
    // removed.
    await service.close()
    rmSync(folder, { recursive: true, force: true })
  })

  // The limit is inclusive: a picture of exactly `MAX_UPLOAD_BYTES` passes here, and one byte more
  // is refused in the next table.
  it.each([
    ['a PNG', picture(2048), 'png', 'image/png'],
    ['a JPEG', picture(2048, [0xff, 0xd8, 0xff, 0xe0]), 'jpg', 'image/jpeg'],
    ['a PNG of exactly 5 MB', picture(MAX_UPLOAD_BYTES), 'png', 'image/png'],
  ])('should keep %s under a generated name in the data folder and serve it', async (_case, bytes, extension, type) => {
    await open()
    const { status, body } = await upload(service, bytes)
    expect(status).toBe(200)
    // The name is 32 hex digits, and the extension follows the recognised content, since the
    // upload carries no name to take it from.
    expect(body.url).toMatch(new RegExp(`^/__files/uploads/[0-9a-f]{32}\\.${extension}$`))
    // Exactly one file, with the name the answer gave: no temporary or second copy stays behind.
    expect(stored()).toEqual([body.url.split('/').at(-1)])
    const served = await service.fetch(body.url)
    expect(served.headers.get('content-type')).toBe(type)
    // Keeps the browser to the declared image type instead of guessing another from the content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
  })

  // Two different messages share status 400: unknown leading bytes, or none, get the one about the
  // format, and a recognised PNG above the limit gets the one about the size.
  it.each([
    ['a text file (whatever its name)', Buffer.from('这不是图片，只是名字叫 shot.png'), '只能上传 PNG 或 JPEG 格式的截图'],
    ['an empty file', Buffer.alloc(0), '只能上传 PNG 或 JPEG 格式的截图'],
    ['a GIF', Buffer.from('GIF89a0000'), '只能上传 PNG 或 JPEG 格式的截图'],
    ['a PNG one byte over 5 MB', picture(MAX_UPLOAD_BYTES + 1), '截图不能超过 5 MB'],
    ['a 6 MB PNG', picture(6 * 1024 * 1024), '截图不能超过 5 MB'],
  ])('should refuse %s and store nothing', async (_case, bytes, msg) => {
    await open()
    const { status, body } = await upload(service, bytes)
    expect(status).toBe(400)
    expect(body.msg).toBe(msg)
    expect(stored()).toEqual([])
  })

  // The 413 belongs to the raw request body, not to the picture. A 6 MB picture is 8 MB as base64
  // and still gets the 400 about its size, whereas 13 MB of text is cut off as too large a body.
  // The body limit therefore lies between the two and leaves room for the clearer message.
  it.each([
    ['text that is not base64', { data: '不是base64!' }, 400, '截图内容不是有效的 base64'],
    ['no data', {}, 400, '缺少参数：data'],
    ['a body over the upload limit', { data: 'A'.repeat(13 * 1024 * 1024) }, 413, '请求内容过大'],
  ])('should refuse %s', async (_case, body, status, msg) => {
    await open()
    const answer = await service.control<{ msg: string }>('POST', 'uploads', body)
    expect([answer.status, answer.body.msg]).toEqual([status, msg])
    expect(stored()).toEqual([])
  })

  it('should answer 404 for a name it did not give out', async () => {
    await open()
    await upload(service, picture(100))
    // The first name has the right form but was never given out. The second holds an encoded
    // slash: decoded and joined to the uploads folder, it would lead to the database file that
    // really exists one level up.
    for (const path of ['/__files/uploads/0123456789abcdef0123456789abcdef.png', '/__files/uploads/..%2Fservice.sqlite']) {
      expect((await service.fetch(path)).status).toBe(404)
    }
  })

  it('should delete the uploads on reset', async () => {
    await open()
    const { body } = await upload(service, picture(100))
    await service.control('POST', 'reset')
    // `stored` gives an empty list whether the reset emptied the folder or removed it; the 404
    // below covers the serving side.
    expect(stored()).toEqual([])
    expect((await service.fetch(body.url)).status).toBe(404)
  })

  it('should keep uploads of an in-memory database in a temporary folder that goes with the service', async () => {
    // Not passed to the service; it is there so that `afterEach` has a folder to remove.
    folder = mkdtempSync(join(tmpdir(), 'zemlo-console-test-'))
    service = await startService()
    // The system's temporary folder is shared, so folders left by other runs are noted first and
    // only the difference counts. The list is taken after the start and before the upload, so
    // finding one new folder also shows that it is made on the first upload, not at the start.
    const before = new Set(readdirSync(tmpdir()).filter((name) => name.startsWith('zemlo-uploads-')))
    const { body } = await upload(service, picture(100))
    expect((await service.fetch(body.url)).status).toBe(200)
    const made = readdirSync(tmpdir()).filter((name) => name.startsWith('zemlo-uploads-') && !before.has(name))
    expect(made).toHaveLength(1)
    await service.close()
    expect(made.map((name) => existsSync(join(tmpdir(), name)))).toEqual([false])
    // The test has closed its own service, so `afterEach` is given a fresh one to close.
    service = await startService()
  })
})

describe('the guard over the console', () => {
  let folder: string
  let service: TestService
  afterEach(async () => {
    await service.close()
    rmSync(folder, { recursive: true, force: true })
  })

  // Goes around `control` so that Origin and Content-Type are exactly what a case lists.
  const send = (path: string, method: string, headers: Record<string, string>, body?: string) =>
    service.fetch(`/__control/${path}`, { method, headers, body })

  // Two separate grounds for refusal: 403 for a foreign Origin, reads included, and 415 for a body
  // that is not declared as JSON. Form and plain text types matter because a browser sends them to
  // another site without asking first. One of the origins begins with the local address and goes
  // on as another host name, so comparing only the beginning would let it in.
  it.each([
    ['an upload from another site', 'uploads', 'POST', { Origin: 'https://evil.example', 'Content-Type': 'application/json' }, 403],
    ['an upload as a form', 'uploads', 'POST', { 'Content-Type': 'multipart/form-data; boundary=x' }, 415],
    ['an upload as plain text', 'uploads', 'POST', { 'Content-Type': 'text/plain' }, 415],
    ['the switch from another site', 'advance', 'POST', { Origin: 'http://127.0.0.1.evil.example', 'Content-Type': 'application/json' }, 403],
    ['the switch as plain text', 'advance', 'POST', { 'Content-Type': 'text/plain' }, 415],
    ['the letters read by another site', 'letters', 'GET', { Origin: 'https://evil.example' }, 403],
  ])('should refuse %s and change nothing', async (_case, path, method, headers, status) => {
    folder = mkdtempSync(join(tmpdir(), 'zemlo-console-test-'))
    service = await startService({ dbPath: join(folder, 'service.sqlite') })
    // The bodies are valid for their endpoints, so a refusal can only come from the headers. GET
    // gets none, because `fetch` throws when a GET carries a body.
    const body = method === 'GET' ? undefined : JSON.stringify(path === 'uploads' ? { data: picture(100).toString('base64') } : { auto: true })
    expect((await send(path, method, headers, body)).status).toBe(status)
    // The status alone would not prove that nothing happened, so both possible effects are
    // checked: no uploads folder was made, and the switch is still on manual.
    expect(existsSync(join(folder, 'uploads'))).toBe(false)
    expect((await service.control('GET', 'advance')).body).toEqual({ auto: false })
  })

  it('should take changes from the console page itself', async () => {
    folder = mkdtempSync(join(tmpdir(), 'zemlo-console-test-'))
    service = await startService({ dbPath: join(folder, 'service.sqlite') })
    // The service's own origin passes, so it is the foreign value that gets refused, not the
    // presence of the header.
    const headers = { Origin: service.url, 'Content-Type': 'application/json' }
    expect((await send('advance', 'POST', headers, JSON.stringify({ auto: true }))).status).toBe(200)
    const uploaded = await send('uploads', 'POST', headers, JSON.stringify({ data: picture(100).toString('base64') }))
    expect(uploaded.status).toBe(200)
    expect(readdirSync(join(folder, 'uploads'))).toHaveLength(1)
  })
})

describe('what the console reads', () => {
  const service = useService()

  it('should list paid letters newest first with the account, the replies and a state filter', async () => {
    const user = await loggedInUser(service(), { balance: 10 })
    // Saved first, so this letter has mid 1 and "第一封" has mid 2; the reply calls below depend on
    // that order. It stays unpaid and must be missing from the console's list, whose total is
    // therefore 2.
    await service().api('letter/saveMsg', letter('未支付'), user.token)
    const first = await paidLetter(service(), user, letter('第一封'))
    const second = await paidLetter(service(), user, letter('第二封'))
    // The states are set one after the other, 2 and then 3, because the letter has to count as
    // sent before it takes a reply.
    for (const status2 of [2, 3]) await service().control('POST', 'letters/status', { orderId: first, status2 })
    // The unpaid letter takes no reply; the sent one does.
    expect((await service().control('POST', 'letters/reply', { mid: 1, replyContent: 'x' })).status).toBe(409)
    expect((await service().control('POST', 'letters/reply', { mid: 2, replyContent: '收到' })).status).toBe(200)

    const { body } = await service().control<{ total: number; letters: Record<string, unknown>[] }>('GET', 'letters')
    expect(body.total).toBe(2)
    expect(body.letters.map((item) => item.orderId)).toEqual([second, first])
    expect(body.letters[1]).toMatchObject({ userPhone: user.phone, content: '第一封', sendNow: true, status2: 3, reply: 1 })
    expect(body.letters[1]?.replies).toEqual([{ replyTime: expect.any(String), replyContent: '收到' }])

    const sent = await service().control<{ total: number; letters: { orderId: string }[] }>('GET', 'letters?status2=3')
    // The filter applies to the total as well as to the list: 1, not the 2 of the unfiltered call.
    expect([sent.body.total, sent.body.letters.map((item) => item.orderId)]).toEqual([1, [first]])
    // A filter that is not a number is refused, where ignoring it would return the full list as if
    // it had matched.
    expect((await service().control('GET', 'letters?status2=abc')).status).toBe(400)
  })

  it('should list paid relays with their steps, accounts, configuration, faults and endpoints', async () => {
    const user = await loggedInUser(service(), { balance: 4 })
    const kid = await paidRelay(service(), user)
    await service().control('POST', 'relays/progress', { kid, progress: '已联系对方', imgUrl: '/__files/uploads/a.png' })
    await service().control('POST', 'faults', { path: 'letter/getBalance', status: 500, times: 2 })
    // The configuration takes a price that is not a number and keeps it as it is, and the keys not
    // sent hold their values, as the check on `config` below shows.
    await service().control('POST', 'config', { price: 'abc' })

    const relays = await service().control<{ relays: Record<string, unknown>[] }>('GET', 'relays')
    expect(relays.body.relays).toHaveLength(1)
    expect(relays.body.relays[0]).toMatchObject({ kid: Number(kid), userPhone: user.phone, account: 'wx_friend', status: 1 })
    // `toMatchObject` demands arrays of equal length, so there are exactly two steps: the one the
    // payment made and the one added above.
    expect(relays.body.relays[0]?.steps).toMatchObject([
      { progress: '订单已支付，客服将尽快为您传话' },
      { progress: '已联系对方', imgUrl: '/__files/uploads/a.png', finish: 1 },
    ])
    const users = await service().control<{ users: Record<string, unknown>[] }>('GET', 'users')
    // The nickname ends in the last four digits of the phone: a number ending in 5678 gives
    // 用户5678. The balance is still the 4 from the login, so paying the relay took no unit of the
    // quota.
    expect(users.body.users).toEqual([{ phone: user.phone, nickName: `用户${user.phone.slice(-4)}`, balance: 4, createdAt: expect.any(String) }])
    expect((await service().control('GET', 'config')).body).toMatchObject({ price: 'abc', count: 35, rgPrice: 19.9 })
    // Nothing after the fault was set calls `letter/getBalance`, so both of its uses are left.
    expect((await service().control('GET', 'faults')).body).toMatchObject({ faults: [{ path: 'letter/getBalance', times: 2 }] })
    const { body: endpoints } = await service().control<{ endpoints: string[] }>('GET', 'endpoints')
    // An exact count, so adding or removing an endpoint means changing this number too.
    expect(endpoints.endpoints).toHaveLength(19)
    expect(endpoints.endpoints).toContain('letter/kt/getMineRgProg')
  })
})

describe('the switch between auto and manual', () => {
  // No chance of a rejection: the letter must pass its review.
  const PACE = { tickMs: 10, reviewMs: 1_000, rejectChance: 0 }

  // The first entry is the newest letter. The test below depends on this once its user has two:
  // the older is at 2 by then, and the expected 1 belongs to the newer.
  const letterState = async (s: TestService, token: string) =>
    (await s.api<{ all: { status2: number }[] }>('letter/listLetterPage', { pageIndex: 0, pageSize: 5 }, token)).body.data.all[0]?.status2

  describe('in test mode', () => {
    const service = useService({ mode: 'test', pace: PACE })

    it('should start manual, move orders once switched to auto, and stop again on manual', async () => {
      const s = service()
      expect((await s.control('GET', 'advance')).body).toEqual({ auto: false })
      const user = await loggedInUser(s, { balance: 5 })
      await paidLetter(s, user)
      // Twice the review time, so the letter is overdue and only the manual setting holds it back.
      s.clock.now += 2_000
      // A whole tick after the clock moved: what was due would have moved by then.
      await s.ticks()
      expect(await letterState(s, user.token)).toBe(1)

      expect((await s.control('POST', 'advance', { auto: true })).body).toEqual({ auto: true })
      // The clock has not moved since the switch, so time that passed on manual counts: an overdue
      // letter goes on at the next tick.
      await s.ticks()
      expect(await letterState(s, user.token)).toBe(2)

      await s.control('POST', 'advance', { auto: false })
      // A new letter is needed, because the first has already passed its review and could not show
      // that reviews have stopped.
      await paidLetter(s, user)
      s.clock.now += 2_000
      await s.ticks()
      expect(await letterState(s, user.token)).toBe(1)
    })

    it('should refuse a switch that is not a boolean, and go back to manual on reset', async () => {
      // A non-empty string is truthy, so a loose check would have switched to auto here.
      expect((await service().control('POST', 'advance', { auto: 'yes' })).status).toBe(400)
      // Switched on first, so that the reset has something to undo; manual is already the starting
      // state in this mode.
      await service().control('POST', 'advance', { auto: true })
      await service().control('POST', 'reset')
      expect((await service().control('GET', 'advance')).body).toEqual({ auto: false })
    })
  })

  describe('in dev mode', () => {
    const service = useService({ mode: 'dev', pace: PACE })

    it('should start auto and hold every order once manual', async () => {
      const s = service()
      expect((await s.control('GET', 'advance')).body).toEqual({ auto: true })
      // Comes before the order is placed; otherwise a tick could find the letter while the service
      // is still on auto.
      await s.control('POST', 'advance', { auto: false })
      const user = await loggedInUser(s, { balance: 5 })
      await paidLetter(s, user)
      s.clock.now += 2_000
      await s.ticks()
      expect(await letterState(s, user.token)).toBe(1)
    })
  })
})

describe('the console page', () => {
  const service = useService()

  it('should serve the page under a strict policy, and its script without types', async () => {
    // Without `redirect: 'manual'`, `fetch` would follow the redirect and the location could not
    // be read. The final slash matters because relative addresses in the page resolve against it;
    // without it they would point one level up.
    expect((await service().fetch('/__console', { redirect: 'manual' })).headers.get('location')).toBe('/__console/')
    const page = await service().fetch('/__console/')
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'")
    expect(await page.text()).toContain('Zemlo 运营控制台')
    // The module keeps its `.ts` name in the address but is answered as JavaScript, as a browser
    // refuses to run a module with another content type.
    const script = await service().fetch('/__console/http.ts')
    expect(script.headers.get('content-type')).toContain('text/javascript')
    const source = await script.text()
    // The signature has lost its type parameter, its parameter types and its return type, while
    // `export` stays so that other modules can still import it.
    expect(source).toContain('export async function control(method, path, body)')
    expect(source).not.toContain(': Promise<T>')
  }, 15_000) // the first script loads the TypeScript compiler

  it("should serve the app's wire contract beside the page's modules, and point their imports at it", async () => {
    // The import must name an address the browser can fetch, so the path into the app's source
    // tree is replaced by one below the page's own folder.
    const letters = await (await service().fetch('/__console/letters.ts')).text()
    expect(letters).toContain("from './wire/status.ts'")
    expect(letters).not.toContain('src/core/wire')
    const status = await service().fetch('/__console/wire/status.ts')
    expect(status.headers.get('content-type')).toContain('text/javascript')
    expect(await status.text()).toContain('export const RELAY_STATES')
    // Modules of the contract import each other as neighbours, which still resolves because they
    // are served side by side under `wire/`.
    expect(await (await service().fetch('/__console/wire/lenient.ts')).text()).toContain("from './money.ts'")
  }, 15_000)

  // Covers names that do not exist, encoded slashes that would lead out of the two folders, and
  // the page's own file name, which is not a second address for the page.
  it.each(['/__console/nothing.ts', '/__console/..%2Findex.ts', '/__console/page.html', '/__console/wire/nothing.ts', '/__console/wire/..%2Fapi.ts'])('should answer 404 for %s', async (path) => {
    expect((await service().fetch(path)).status).toBe(404)
  })
})

describe("the pictures of a relay's steps", () => {
  // Local paths come back unchanged. Web addresses come back as URL parsing writes them, so the
  // capitals in the last case's scheme and host turn into small letters.
  it.each([
    ['/__files/uploads/0123456789abcdef0123456789abcdef.png', '/__files/uploads/0123456789abcdef0123456789abcdef.png'],
    ['/__files/relay-screenshot.png', '/__files/relay-screenshot.png'],
    ['https://cdn.example/shot.png', 'https://cdn.example/shot.png'],
    ['http://cdn.example/shot.png?x=1', 'http://cdn.example/shot.png?x=1'],
    ['HTTPS://CDN.example/shot.png', 'https://cdn.example/shot.png'],
  ])('should show %s at %s', (value, address) => {
    expect(pictureAddress(value)).toBe(address)
  })

  // The cases that begin with a slash look like local paths but are not: browsers read a backslash
  // as a slash and drop a tab, so they end up as `//host/...`, an address on another host. Testing
  // only for one leading slash without a second would let two of them through. The remaining cases
  // are neither a path under the served files nor an http(s) address. Null tells the caller to
  // show the value as text.
  it.each([
    ['/\\evil.example/shot.png', 'a backslash the browser reads as a second slash'],
    ['\\\\evil.example/shot.png', 'two backslashes'],
    ['//evil.example/shot.png', 'a protocol-relative address'],
    ['/\t/evil.example/shot.png', 'a tab the browser drops'],
    ['/other/shot.png', 'a path outside the files'],
    ['uploads/shot.png', 'a relative path'],
    ['javascript:alert(1)', 'a script'],
    ['data:image/png;base64,iVBORw0KGgo=', 'a data address'],
    ['', 'nothing'],
  ])('should show %s as text only (%s)', (value) => {
    expect(pictureAddress(value)).toBeNull()
  })
})
