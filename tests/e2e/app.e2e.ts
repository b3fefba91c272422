/*
 * Checks the app in an ordinary browser: how it starts with an empty or damaged store, what its
 * first load requests, how it keeps the token, and how a toast behaves over the screen. `openApp`
 * takes the initial store contents, and `openAppLoggedIn` skips the login where it is not the
 * subject. The token test looks from both sides, at what the browser has stored and at the
 * authorization header the service received.
 */
import { expect, maskedToken, openApp, openAppLoggedIn, service, test, toast } from './fixtures'
import { openLetter, sendButton, sendTimeRow } from './letterScreen'

test('a cold start with an empty store shows the main screen', async ({ page }) => {
  await openApp(page, { privacyAgreed: null })
  await expect(page.locator('.nav-layer').first()).toHaveAttribute('data-route', '/')
})

test('a first load asks for nothing that is missing, and shows the app icon as the favicon', async ({ page }) => {
  const missing: string[] = []
  // Attached before the page opens, so that the very first responses are seen as well.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`)
  })
  await openApp(page, { privacyAgreed: null })
  const href = await page.locator('link[rel="icon"]').getAttribute('href')
  // A relative href is resolved against the page. Without a link the empty fallback gives the
  // page's own address, whose content type then fails the check below.
  const icon = await page.request.get(new URL(href ?? '', page.url()).href)
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png'])
  // A PNG begins with one non-text byte followed by the letters PNG; `subarray(1, 4)` takes bytes
  // 1 to 3.
  expect((await icon.body()).subarray(1, 4).toString()).toBe('PNG')
  expect(missing).toEqual([])
})

test('a damaged store still starts on a usable main screen', async ({ page }) => {
  // Three kinds of damage: JSON that does not parse, JSON of an unexpected value, and a record
  // shaped like a sealed token that no key here has sealed.
  await openApp(page, { raw: { userInfo: '{broken', privacyAgreed: '"yes"', sealedToken: '{"iv":"AAAA","data":"BBBB"}' } })
  await expect(page.locator('.nav-layer').first()).toHaveAttribute('data-route', '/')
})

test('the token is kept sealed in the browser and survives a reload', async ({ page }) => {
  const phone = '13912345678'
  await openApp(page)
  await page.getByText('去写信').first().click()
  const login = page.locator('.nav-layer[data-route="/login"]')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByText('获取验证码').click()
  await expect(login.getByText('60s')).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await service.smsCode(phone))
  await login.getByText('我已阅读并同意').click()
  const answer = page.waitForResponse('**/letter/verifyCode')
  await login.getByText('登 录').click()
  const sent = ((await (await answer).json()) as { data: { tk: string } }).data.tk
  // A very short token might turn up in the dump by chance, so the search below needs a longer
  // one.
  expect(sent.length).toBeGreaterThan(8)
  await expect(page.locator('.nav-layer')).toHaveCount(1, { timeout: 5000 })

  // The app's next request shows the token it keeps.
  await page.getByText('去写信').first().click()
  await expect(page.locator('.nav-layer[data-route="/letter"]')).toBeVisible()
  // Polled because the request may not have arrived yet; until then `at(-1)` gives undefined and
  // the poll tries again.
  await expect.poll(async () => (await service.requests('letter/getBalance')).at(-1)?.headers.authorization).toBe(maskedToken(sent))

  // Gathers localStorage, every named IndexedDB database and the cookies into one text, so a
  // single search covers them.
  const dump = await page.evaluate(async () => {
    const local = JSON.stringify({ ...localStorage })
    const dbs = await indexedDB.databases()
    const parts: string[] = []
    for (const { name } of dbs) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll()
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
        // JSON would show a CryptoKey as an empty object, so the key is written out with its
        // `extractable` flag.
        parts.push(values.map((value) => (value instanceof CryptoKey ? `CryptoKey(${value.extractable})` : JSON.stringify(value))).join())
      }
      db.close()
    }
    return `${local}\n${parts.join('\n')}\n${document.cookie}`
  })
  expect(dump).not.toContain(sent)
  // The key is stored but not extractable: scripts of the page can use it, yet cannot export its
  // bytes.
  expect(dump).toContain('CryptoKey(false)')

  await page.reload()
  await page.getByText('去写信').first().click()
  await expect(page.locator('.nav-layer[data-route="/letter"]')).toBeVisible()
  await expect.poll(async () => (await service.requests('letter/getBalance')).at(-1)?.headers.authorization).toBe(maskedToken(sent))
})

test('a toast lets taps through to what lies beneath and stays over the sheet they open', async ({ page }) => {
  await openAppLoggedIn(page)
  await openLetter(page)
  await sendButton(page).click()
  await expect(toast(page)).toHaveText('请输入正确的手机号码')
  const box = (await toast(page).boundingBox())!
  const row = (await sendTimeRow(page).boundingBox())!
  // The toast is centred on the screen, right over the send time row here.
  expect(box.y + box.height / 2).toBeGreaterThan(row.y)
  // Together with the line above, this puts the toast's centre inside the row: for a row at 300
  // with height 60, between 300 and 360. Without that overlap the tap would prove nothing.
  expect(box.y + box.height / 2).toBeLessThan(row.y + row.height)
  // A raw click at coordinates lands on whatever the browser finds there, which is the question; a
  // locator click would pick its target itself.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
  await expect(toast(page)).toHaveText('请输入正确的手机号码')
  await expect(toast(page)).toHaveCount(0, { timeout: 2000 })
})
