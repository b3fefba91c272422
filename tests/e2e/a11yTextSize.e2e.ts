/*
 * Walks the app at two enlarged text sizes and checks the stops for scaled text, a layout that
 * holds and controls within reach. The second group turns to the checker itself: small hand-made
 * pages go through the same layoutFaults call, and the faults it reports must match the listed
 * ones in number and kind.
 */
import { expectControlsReachable, expectLayoutHolds, expectTextScaled, layoutFaults, scaleText } from './a11yTextSize'
import { test, expect } from './fixtures'
import { WALKS } from './screenWalk'

test.use({ viewport: { width: 360, height: 740 } })

// Each walk checks every screen, dialog and sheet it reaches.
test.describe('large text', () => {
  test.describe.configure({ timeout: 90_000 })

  for (const factor of [1.3, 2]) {
    for (const { name, walk } of WALKS) {
      test(`at ${factor}× text stays in its rows and buttons and every control can be reached, ${name}`, async ({ page }) => {
        await scaleText(page, factor)
        await walk(page, async (p, stop) => {
          // 16 px × 1.3 is 20.8, so the root must read 21 px; at 2 it must read 32 px. This comes
          // first, since a layout that holds at the normal size would say nothing about large
          // text.
          await expectTextScaled(p, factor)
          await expectLayoutHolds(p, `text-${factor}x-${stop.name}`)
          if (stop.screen) await expectControlsReachable(p, stop.name)
        })
      })
    }
  }
})

// A layer as the app draws one, 360 px wide, each case alone in it.
const ROW = 'display:flex;align-items:center;margin:0 12px;background:#fff'
/**
 * In the first case 40 px holds two 16 px glyphs a line, so the four characters take two lines;
 * these do not fit a height of 20 px, and four characters count as a short label, hence two
 * faults. The wheel expects none: its list is moved by a transform, so the clipping box counts as
 * a scrolling one.
 */
const CASES: { name: string; html: string; faults: RegExp[] }[] = [
  { name: 'a label that breaks and spills out of its fixed-height row', html: `<div style="${ROW};height:20px;width:40px;font-size:16px"><span>发送时间</span></div>`, faults: [/^outside its box: span "发送时间"/, /^short label broken: span "发送时间"/] },
  { name: 'a marked unit that breaks', html: `<p style="margin:0 12px;width:60px;font-size:16px"><span class="text-unit">0.99元1条</span></p>`, faults: [/^unit broken: span.text-unit "0.99元1条"/] },
  { name: 'a price inside a sentence that breaks', html: `<p style="margin:0 12px;width:130px;font-size:16px">支付宝支付 (0.99元)</p>`, faults: [/^unit broken: "0.99元" in p/] },
  { name: 'a button label that breaks', html: `<button style="margin:0 12px;width:40px;font-size:16px;border:0">稍后再说</button>`, faults: [/^label broken: button "稍后再说"/] },
  { name: 'two texts over each other', html: `<div style="position:relative;margin:0 12px;height:40px"><span style="position:absolute;left:0">本商品为</span><span style="position:absolute;left:20px">虚拟产品</span></div>`, faults: [/^overlap: span "本商品为" and span "虚拟产品"/] },
  { name: 'text against the window’s edge', html: `<p style="margin:0;font-size:14px">本商品为虚拟产品</p>`, faults: [/^within 12px of the side: p "本商品为虚拟产品"/] },
  { name: 'text cut off by its box', html: `<div style="margin:0 12px;width:50px;overflow:hidden;white-space:nowrap">本商品为虚拟产品</div>`, faults: [/^clipped: div "本商品为虚拟产品"/] },
  { name: 'prose that wraps inside its card', html: `<button style="display:block;margin:0 12px;width:120px;border:0">见你之前，我觉得一个人也挺好；见你之后，我只想和你在一起。</button>`, faults: [] },
  { name: 'a strip that scrolls sideways to the edge', html: `<nav style="display:flex;gap:40px;overflow-x:auto;padding:0 12px"><span style="flex:none">表白表白表白</span><span style="flex:none">道歉道歉道歉</span><span style="flex:none">挽回挽回挽回</span></nav>`, faults: [] },
  { name: 'a wheel whose options move under its clip', html: `<div style="margin:0 12px;height:36px;overflow:hidden"><ul style="margin:0;padding:0;transform:translateY(-18px)"><li style="height:36px">今天</li><li style="height:36px">明天</li></ul></div>`, faults: [] },
]

test.describe('the layout check', () => {
  test('should name each fault it is shown, and nothing where the layout holds', async ({ page }) => {
    for (const { name, html, faults } of CASES) {
      // The checker looks inside .nav-layer, and the zero body margin makes each case's own margin
      // the distance to the window's edge.
      await page.setContent(`<body style="margin:0"><div class="nav-layer" style="position:absolute;inset:0">${html}</div></body>`)
      const found = await layoutFaults(page)
      // The count catches faults that are not listed, and for an empty list it is the whole check,
      // as the loop below then does nothing. Equal messages are reported once, so two spilled
      // lines of one text add one.
      expect.soft(found, name).toHaveLength(faults.length)
      for (const fault of faults) expect.soft(found.some((text) => fault.test(text)), `${name}: ${fault}`).toBe(true)
    }
  })
})
