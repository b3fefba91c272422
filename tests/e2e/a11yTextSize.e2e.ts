import { expectControlsReachable, expectLayoutHolds, scaleText } from './a11yTextSize'
import { test } from './fixtures'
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
          await expectLayoutHolds(p, `text-${factor}x-${stop.name}`)
          if (stop.screen) await expectControlsReachable(p, stop.name)
        })
      })
    }
  }
})
