import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect } from '@playwright/test'
import { COVERAGE_DIR } from './androidFixtures'

// Runs after the whole Android mode (a project that depends on it): every facility's native branch must have run in it.
test('should run a function of every src/platform/*/native.ts in the Android mode', () => {
  const dir = join(test.info().project.outputDir, COVERAGE_DIR)
  const executed = new Set(readdirSync(dir).flatMap((file) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as string[]))
  const modules = readdirSync('src/platform', { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `src/platform/${entry.name}/native.ts`)
  expect(modules.length).toBeGreaterThan(0)
  expect(modules.filter((module) => !executed.has(module)), 'native modules no Android-mode test ran').toEqual([])
})
