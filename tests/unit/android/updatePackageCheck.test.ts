// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_MAIN, idle } from './androidProject'

// The decision class uses no Android types, so a plain JDK compiles and runs it; without one the table is skipped.
const hasJdk = spawnSync('javac', ['-version']).status === 0
const CHECK = join(APP_MAIN, 'java/com/tarvelsby/zmlo/installer/UpdatePackageCheck.java')
const HARNESS = join(import.meta.dirname, 'UpdatePackageCheckHarness.java')
const APP = 'com.tarvelsby.zmlo'
// One GC thread and the quick compiler only: a few short runs need no more.
const LIGHT_JVM = ['-XX:+UseSerialGC', '-XX:TieredStopAtLevel=1']

// Each line: installed name, version code, signers; then the archive's.
const CASES: [string, string, string][] = [
  ['a newer build signed with the same key', `${APP} 5 k1 ${APP} 6 k1`, 'ACCEPTED'],
  ['a newer build whose rotated key lists the installed one', `${APP} 5 k1 ${APP} 6 k1,k2`, 'ACCEPTED'],
  ['a file that is no package', `${APP} 5 k1 - 0 -`, 'UNREADABLE'],
  ['another app', `${APP} 5 k1 com.example.other 9 k1`, 'OTHER_PACKAGE'],
  ['a build signed with another key', `${APP} 5 k1 ${APP} 6 k9`, 'OTHER_SIGNER'],
  ['an unsigned build', `${APP} 5 k1 ${APP} 6 -`, 'OTHER_SIGNER'],
  ['one of two installed signers missing', `${APP} 5 k1,k2 ${APP} 6 k1`, 'OTHER_SIGNER'],
  ['no known signer on the installed side', `${APP} 5 - ${APP} 6 k1`, 'OTHER_SIGNER'],
  ['the same version again', `${APP} 5 k1 ${APP} 5 k1`, 'NOT_NEWER'],
  ['an older version', `${APP} 5 k1 ${APP} 4 k1`, 'NOT_NEWER'],
  ['a version code beyond int range', `${APP} 2147483647 k1 ${APP} 2147483648 k1`, 'ACCEPTED'],
]

describe.skipIf(!hasJdk)('update package check', () => {
  let classes = ''
  let verdicts: string[] = []
  beforeAll(() => {
    classes = mkdtempSync(join(tmpdir(), 'zemlo-check-'))
    const [javac, ...javacArgs] = idle('javac', ...LIGHT_JVM.map((flag) => `-J${flag}`), '-d', classes, CHECK, HARNESS)
    const compiled = spawnSync(javac, javacArgs, { encoding: 'utf8' })
    expect(compiled.stderr).toBe('')
    expect(compiled.status).toBe(0)
    verdicts = run(CASES.map(([, line]) => line))
  })
  afterAll(() => rmSync(classes, { recursive: true, force: true }))

  function run(lines: string[]): string[] {
    const [java, ...javaArgs] = idle('java', ...LIGHT_JVM, '-cp', classes, 'UpdatePackageCheckHarness')
    const result = spawnSync(java, javaArgs, {
      input: lines.join('\n'),
      encoding: 'utf8',
    })
    expect(result.stderr).toBe('')
    return result.stdout.trim().split('\n')
  }

  it.each(CASES.map(([name, , verdict], index) => [name, verdict, index] as const))(
    'should judge %s as %s',
    (_case, verdict, index) => {
      expect(verdicts[index]).toBe(verdict)
    },
  )

  it('should name certificates by their SHA-256 in lower-case hex', () => {
    expect(run(['digest abc'])).toEqual(['ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'])
  })
})
