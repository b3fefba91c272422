/*
 * Opens the app's local documents from the consent dialog and checks their look, their recovery
 * from a failed load, and that active content in them stays inert. Some tests read the real files;
 * others answer the file's request themselves through `page.route`, which has to be set up before
 * the document is opened. Lookups go through the top layer, so they concern the document and not
 * the screen beneath it.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, topLayer, untilStill, screenshot } from './fixtures'

/**
 * Written as `rgb()` because `toHaveCSS` compares computed styles, which browsers report in that
 * form.
 */
const GREEN = 'rgb(7, 193, 96)'
const BLUE = 'rgb(61, 152, 236)'

async function openFromConsent(page: Page, link: string): Promise<void> {
  // Null consent brings up the dialog whose buttons link to the documents, so no login is needed.
  await openApp(page, { privacyAgreed: null })
  await page.getByRole('dialog', { name: '隐私政策提示' }).getByRole('button', { name: link }).click()
}

const documentView = (page: Page) => topLayer(page).locator('.html-document')

test.describe('local document screens', () => {
  test('should show each document under its own title and bar colour', async ({ page }) => {
    // Opened once for all three documents: `goBack` at the end of each round returns to the
    // dialog, where the next link is clicked.
    await openApp(page, { privacyAgreed: null })
    for (const [link, route, title, heading, bar] of [
      ['《用户协议》', '/userAgreement', '服务协议', 'Zemlo用户服务协议', GREEN],
      ['《隐私政策》', '/privacyPolicy', '隐私政策', 'Zemlo隐私政策', BLUE],
      ['《儿童隐私保护声明》', '/childrenPrivacy', '儿童隐私保护声明', 'Zemlo儿童隐私保护声明', GREEN],
    ] as const) {
      await page.getByRole('dialog', { name: '隐私政策提示' }).getByRole('button', { name: link }).click()
      await expect(topLayer(page)).toHaveAttribute('data-route', route)
      await expect(topLayer(page).locator('.app-bar__title')).toHaveText(title)
      await expect(topLayer(page).locator('.app-bar')).toHaveCSS('background-color', bar)
      await expect(documentView(page).locator('h1')).toHaveText(heading)
      await expect(documentView(page).locator('h1')).toHaveCSS('font-size', '24px')
      await expect(documentView(page).locator('.date').first()).toHaveCSS('text-align', 'right')
      await expect(documentView(page).locator('.footer-note')).toHaveCSS('color', 'rgb(136, 136, 136)')
      await untilStill(page)
      // `slice(1)` drops the leading slash, so "/userAgreement" gives "document-userAgreement.png"
      // and not a path with a folder in it.
      await screenshot(page, `document-${route.slice(1)}.png`, { fullPage: true })
      await page.goBack()
    }
  })

  test('should keep the list numbers, bullets and indentation of the documents', async ({ page }) => {
    await openFromConsent(page, '《儿童隐私保护声明》')
    const lists = documentView(page)
    // Style resets often remove list markers, and a marker is drawn only on a `list-item` box, so
    // both properties are checked.
    await expect(lists.locator('ol').first()).toHaveCSS('list-style-type', 'decimal')
    await expect(lists.locator('ul').first()).toHaveCSS('list-style-type', 'disc')
    await expect(lists.locator('li').first()).toHaveCSS('display', 'list-item')
    // Both boxes are read one after the other: not while the screen still slides in.
    await untilStill(page)
    const article = (await lists.boundingBox())!
    // Measured against the article's left edge: with the article at x = 0, the item has to start
    // at 36 or further right.
    const item = (await lists.locator('ol > li').first().boundingBox())!
    // The item's text starts clearly right of the document's own padding, past its number.
    expect(item.x - article.x).toBeGreaterThanOrEqual(16 + 20)
    await lists.locator('ol').first().scrollIntoViewIfNeeded()
    await screenshot(page, 'document-lists.png')
  })

  test('should keep the app bar while a long document scrolls', async ({ page }) => {
    await openFromConsent(page, '《隐私政策》')
    const footer = documentView(page).locator('.footer-note')
    // Shows that the document is longer than the screen; without this the scroll below might move
    // nothing.
    await expect(footer).not.toBeInViewport()
    await footer.scrollIntoViewIfNeeded()
    await expect(footer).toBeInViewport()
    // The box is relative to the viewport, so a bar that scrolled away with the text would have a
    // negative y.
    expect((await topLayer(page).locator('.app-bar').boundingBox())!.y).toBe(0)
  })

  // Only the 404 and the wrong content type have a detail the message must contain. For the other
  // two, some text after the prefix is enough.
  for (const [fault, error] of [
    ['a missing file', /^加载HTML文件失败: .*404/],
    ['a failed read', /^加载HTML文件失败: \S/],
    ["the app's own page in place of a missing file", /^加载HTML文件失败: \S/],
    ['a file that is no HTML', /^加载HTML文件失败: .*text\/plain/],
  ] as const) {
    test(`should show the failure view on ${fault}, then the document after 重试`, async ({ page }) => {
      let failures = 1
      await page.route('**/assets/html/children-privacy.html', async (route) => {
        // The first request finds 1, fails the test and leaves 0, so it gets the fault. The
        // second, made by 重试, finds 0 and goes on to the real file.
        if (failures-- <= 0) return route.continue()
        if (fault === 'a missing file') return route.fulfill({ status: 404, body: 'Not Found' })
        // Fulfilled with the default status 200, so the content type is what marks this answer as
        // wrong.
        if (fault === 'a file that is no HTML') return route.fulfill({ contentType: 'text/plain', body: '儿童隐私保护声明' })
        if (fault === 'a failed read') return route.abort('failed')
        // What a static server with a single-page fallback answers for a file it does not have.
        return route.fulfill({ response: await route.fetch({ url: new URL('/', route.request().url()).href }) })
      })
      await openFromConsent(page, '《儿童隐私保护声明》')
      const failure = topLayer(page).getByRole('alert')
      await expect(failure.locator('p')).toHaveText(error)
      await expect(failure.locator('p')).toHaveCSS('color', 'rgb(238, 10, 36)')
      await failure.getByRole('button', { name: '重试' }).click()
      await expect(documentView(page).locator('h1')).toHaveText('Zemlo儿童隐私保护声明')
      await expect(topLayer(page).getByRole('alert')).toHaveCount(0)
    })
  }

  test('should render a document without its scripts, and its links should lead nowhere', async ({ page }) => {
    await page.route('**/assets/html/user-agreement.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: [
          '<!DOCTYPE html><html><head><style>body{background:red}</style></head><body>',
          '<h1>测试协议</h1><script>window.__ran = "script"</script>',
          '<img src="missing.png" onerror="window.__ran = \'handler\'">',
          '<p><a href="https://example.com/" target="_blank">外部链接</a> <a href="./index.html">内部链接</a></p>',
          '</body></html>',
        ].join(''),
      }),
    )
    await openFromConsent(page, '《用户协议》')
    await expect(documentView(page).locator('h1')).toHaveText('测试协议')
    const url = page.url()
    const popups: unknown[] = []
    page.on('popup', (popup) => popups.push(popup))
    // A click whose default is prevented leads nowhere: no navigation, no new window.
    await page.evaluate(() => {
      const seen: boolean[] = []
      ;(window as { __prevented?: boolean[] }).__prevented = seen
      // Added last and on the document, this listener runs in the bubble phase after handlers on
      // the elements inside, so it sees whether they prevented the click.
      document.addEventListener('click', (event) => seen.push(event.defaultPrevented))
    })
    await documentView(page).getByText('外部链接').click()
    await documentView(page).getByText('内部链接').click()
    // One entry per click, external link first; a missing entry would fail as well as a false one.
    expect(await page.evaluate(() => (window as { __prevented?: boolean[] }).__prevented)).toEqual([true, true])
    expect(page.url()).toBe(url)
    expect(popups).toHaveLength(0)
    // Covers both ways in: the script element would have left "script", the broken picture's
    // `onerror` "handler".
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
    // The document's own stylesheet turns `body` red, which must not spread to the app's page.
    await expect(page.locator('body')).not.toHaveCSS('background-color', 'rgb(255, 0, 0)')
    await expect(topLayer(page)).toHaveAttribute('data-route', '/userAgreement')
  })

  test('should drop image maps and let no element with an address lead anywhere', async ({ page }) => {
    // Encoding is needed twice over: a bare `#` in "#ccc" would begin a URL fragment, and the
    // quotes would end the `src` attribute.
    const picture = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="80"><rect width="200" height="80" fill="#ccc"/></svg>')
    await page.route('**/assets/html/user-agreement.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: [
          '<!DOCTYPE html><html><body><h1>测试协议</h1>',
          `<p><img src="${picture}" usemap="#away" alt="地图" width="200" height="80"></p>`,
          '<map name="away"><area shape="rect" coords="0,0,200,80" href="https://example.com/area" alt="区域"></map>',
          '<p><svg width="200" height="40"><a href="https://example.com/svg"><text x="0" y="20">矢量链接</text></a></svg></p>',
          '<p><svg width="200" height="40" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="https://example.com/xlink"><text x="0" y="20">旧式矢量链接</text></a></svg></p>',
          '</body></html>',
        ].join(''),
      }),
    )
    // Set on the context so that it also covers new windows, which `page.route` does not. A link
    // that did work would load this stub and show up in the URL or in `popups`.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>away</title>' }))
    await openFromConsent(page, '《用户协议》')
    await expect(documentView(page).locator('h1')).toHaveText('测试协议')
    await expect(documentView(page).locator('map, area')).toHaveCount(0)
    const url = page.url()
    const popups: unknown[] = []
    page.on('popup', (popup) => popups.push(popup))
    // The point (20, 20) lies inside the area's 200 by 80 rectangle, so a surviving map would have
    // caught the click.
    await documentView(page).getByRole('img', { name: '地图' }).click({ position: { x: 20, y: 20 } })
    // "旧式矢量链接" contains this text, so without `exact` both links would match and the click would
    // be refused.
    await documentView(page).getByText('矢量链接', { exact: true }).click()
    await documentView(page).getByText('旧式矢量链接').click()
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a late
    // navigation or window time to appear.
    await page.waitForTimeout(300)
    expect(page.url()).toBe(url)
    expect(popups).toHaveLength(0)
    await expect(topLayer(page)).toHaveAttribute('data-route', '/userAgreement')
  })
})
