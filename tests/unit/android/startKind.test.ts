// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_MAIN, idle } from './androidProject'

/**
 * spawnSync does not throw when the program is missing: its status is then null, so hasJdk is
 * false and the whole suite is skipped instead of failing.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0
const SOURCE = join(APP_MAIN, 'java/com/tarvelsby/zmlo/start/StartKind.java')
const HARNESS = join(import.meta.dirname, 'StartKindHarness.java')
const LIGHT_JVM = ['-XX:+UseSerialGC', '-XX:TieredStopAtLevel=1']

// Saved instance state in onCreate, the last exit's ApplicationExitInfo reason ("-": below API 30), the start.
const STARTS: [string, string, string][] = [
  ['a first start, or one after a swipe from the recent apps, back or a reboot', 'none -', 'fresh'],
  ['the same from API 30, whatever the last exit was', 'none 3', 'fresh'],
  ['a task the system ended, below API 30', 'saved -', 'restore'],
  ['a task ended for low memory (REASON_LOW_MEMORY)', 'saved 3', 'restore'],
  ['a task ended by a signal in the background (REASON_SIGNALED)', 'saved 2', 'restore'],
  ['a task ended when a permission changed (REASON_PERMISSION_CHANGE)', 'saved 8', 'restore'],
  ['a force stop (REASON_USER_REQUESTED)', 'saved 10', 'fresh'],
  ['a stop the person made (REASON_USER_STOPPED)', 'saved 11', 'fresh'],
]

describe.skipIf(!hasJdk)('start kind', () => {
  let classes = ''
  let answers: string[] = []
  beforeAll(() => {
    classes = mkdtempSync(join(tmpdir(), 'zemlo-start-'))
    // idle returns the command line as a list with the program first, which spawnSync takes apart
    // from its arguments. The -J prefix makes javac hand each flag to the JVM it runs in itself.
    const [javac, ...javacArgs] = idle('javac', ...LIGHT_JVM.map((flag) => `-J${flag}`), '-d', classes, SOURCE, HARNESS)
    const compiled = spawnSync(javac, javacArgs, { encoding: 'utf8' })
    expect(compiled.stderr).toBe('')
    const [java, ...javaArgs] = idle('java', ...LIGHT_JVM, '-cp', classes, 'StartKindHarness')
    // One JVM answers the whole table: each row's second column is a line on its input, and the
    // answers are matched by position. The harness must therefore print exactly one line per row,
    // in order.
    const run = spawnSync(java, javaArgs, { input: STARTS.map(([, line]) => line).join('\n'), encoding: 'utf8' })
    expect(run.stderr).toBe('')
    answers = run.stdout.trim().split('\n')
  }, 120_000)
  afterAll(() => rmSync(classes, { recursive: true, force: true }))

  // The cases are laid out before beforeAll has run, so a row can carry only its index, and the
  // answer is looked up inside the test.
  it.each(STARTS.map((row, index) => [...row, index] as const))('should tell %s', (_case, _line, start, index) => {
    expect(answers[index]).toBe(start)
  })
})
