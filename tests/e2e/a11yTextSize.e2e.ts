/*
 * Runs the walks through the app on a 360 by 740 viewport with enlarged text, twice per walk: at
 * 1.3× the text must neither be cut off nor overlap, at 2× the controls need only stay reachable.
 */
import { expectControlsReachable, expectTextFits, scaleText } from './a11yTextSize'
import { test, screenshot } from './fixtures'
import { WALKS } from './screenWalk'

test.use({ viewport: { width: 360, height: 740 } })

// Each walk checks every whole screen it reaches; dialogs and sheets on the way are the accessibility scan's.
test.describe('large text', () => {
  test.describe.configure({ timeout: 90_000 })

  for (const { name, walk } of WALKS) {
    test(`at 1.3× nothing is cut off or overlaps, ${name}`, async ({ page }) => {
      // An init script acts only on documents loaded after it, so scaling comes before the walk.
      await scaleText(page, 1.3)
      await walk(page, async (p, stop) => {
        if (stop.screen) await expectTextFits(p, `text-1.3x-${stop.name}`)
      })
    })

    test(`at 2× every control can still be reached, ${name}`, async ({ page }) => {
      await scaleText(page, 2)
      await walk(page, async (p, stop) => {
        if (!stop.screen) return
        await screenshot(p, `text-2x-${stop.name}.png`)
        await expectControlsReachable(p, stop.name)
      })
    })
  }
})
