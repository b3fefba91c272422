// The first screen's size budget: the JS and CSS the store build loads until the home tab shows, gzip, at most 45 kB.
import { resolve } from 'node:path'
import { firstScreenAssets, kB, launchBrowser, serveBuild } from './bench/harness'

export const FIRST_SCREEN_BUDGET = 45_000

const dir = resolve(process.argv[2] ?? 'dist')
const server = await serveBuild(dir, 0)
const browser = await launchBrowser()
try {
  const assets = (await firstScreenAssets(browser, server.origin, dir)).sort((a, b) => b.gzip - a.gzip)
  const total = assets.reduce((sum, asset) => sum + asset.gzip, 0)
  const list = assets.map((asset) => `  ${kB(asset.gzip).padStart(9)}  ${asset.path}`).join('\n')
  if (total > FIRST_SCREEN_BUDGET) {
    console.error(`First screen JS + CSS is ${kB(total)} gzip, over the budget of ${kB(FIRST_SCREEN_BUDGET)}. Its chunks:\n${list}`)
    process.exitCode = 1
  } else {
    console.log(`First screen JS + CSS: ${kB(total)} gzip of ${kB(FIRST_SCREEN_BUDGET)} (${assets.length} files)\n${list}`)
  }
} finally {
  await browser.close()
  await server.close()
}
