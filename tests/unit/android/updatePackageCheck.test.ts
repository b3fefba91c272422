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
const VERDICTS: [string, string, string][] = [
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

// Which certificates a package info yields, by API level and by what came back in it.
const SIGNERS: [string, string, string][] = [
  ['API 27: the legacy signatures', 'signers sdk=27 archive signatures=k1', 'k1'],
  ['API 27 with nothing back', 'signers sdk=27 archive', '-'],
  ['API 28 with signing info', 'signers sdk=28 archive info=k1 signatures=k0', 'k1'],
  ['API 28 without signing info: the signatures asked for beside it', 'signers sdk=28 archive signatures=k1', 'k1'],
  ['API 28 with neither', 'signers sdk=28 archive', '-'],
  ['API 29 with signing info', 'signers sdk=29 archive info=k1', 'k1'],
  ['API 34 without signing info', 'signers sdk=34 archive signatures=k1', 'k1'],
  ['an archive whose key rotated: its history counts', 'signers sdk=30 archive info=k2 history=k1,k2', 'k1,k2'],
  ['the installed app: its current signer only', 'signers sdk=30 info=k2 history=k1,k2', 'k2'],
  ['an archive with several signers: no history', 'signers sdk=30 archive info=k1,k2 history=k0 multiple', 'k1,k2'],
]

// Whether a file's first bytes can begin a package: an APK is a ZIP archive.
const HEADS: [string, string, string][] = [
  ['a ZIP archive', 'head 504b030414000800', 'true'],
  ['an HTML error page', 'head 3c21444f43545950', 'false'],
  ['an empty ZIP archive (its end record only)', 'head 504b0506', 'false'],
  ['a file shorter than the header', 'head 504b03', 'false'],
  ['an empty file', 'head -', 'false'],
]

// What follows a verdict, by API level, permission and whether its screen was shown already.
const NEXT_STEPS: [string, string, string][] = [
  ['a download that is no package', 'next NOT_A_PACKAGE sdk=30 mayInstall', 'REPORT 下载失败: 安装包无效 discard'],
  ['a package of another signer', 'next OTHER_SIGNER sdk=30 mayInstall', 'REPORT 安装包校验失败 discard'],
  ['an unreadable package', 'next UNREADABLE sdk=23 mayInstall', 'REPORT 安装包校验失败 discard'],
  ['a package not newer than the app', 'next NOT_NEWER sdk=30 mayInstall', 'REPORT 安装包版本不高于当前版本 discard'],
  ['API 23: a file URI', 'next ACCEPTED sdk=23', 'INSTALL file'],
  ['API 24: a content URI', 'next ACCEPTED sdk=24', 'INSTALL content'],
  ['API 25 needs no permission', 'next ACCEPTED sdk=25', 'INSTALL content'],
  ['API 26 with the permission', 'next ACCEPTED sdk=26 mayInstall', 'INSTALL content'],
  ['API 26 without it', 'next ACCEPTED sdk=26', 'ASK_PERMISSION'],
  ['back from the permission screen, now on', 'next ACCEPTED sdk=34 mayInstall askedBefore', 'INSTALL content'],
  ['back from the permission screen, still off', 'next ACCEPTED sdk=34 askedBefore', 'REPORT 请允许安装未知应用后重试'],
  ['a rejected package after the permission screen', 'next NOT_NEWER sdk=34 askedBefore', 'REPORT 安装包版本不高于当前版本 discard'],
  ['a permission screen that could not open', 'notStarted ASK_PERMISSION', '请在系统设置中允许安装未知应用'],
  ['an installer that could not open', 'notStarted INSTALL', '无法打开系统安装程序'],
]

// A copy into the internal files that failed: package size, space left, the exception's text.
const COPY_FAILURES: [string, string, string][] = [
  ['a full disk, as the system says it', 'copyFailed 524288 9999999 write failed: ENOSPC (No space left on device)', '存储空间不足'],
  ['a package larger than the space left', 'copyFailed 524288 1000 write failed: EIO (I/O error)', '存储空间不足'],
  ['another failure with room to spare', 'copyFailed 524288 9999999 the copy could not be put in place', '安装包校验失败'],
]

const TABLES = { VERDICTS, SIGNERS, HEADS, NEXT_STEPS, COPY_FAILURES }
/**
 * The second column of each table is the line for the harness, so joining the tables lets a single
 * JVM run answer them together. A new table takes part once it is listed in TABLES.
 */
const LINES = Object.values(TABLES).flatMap((table) => table.map(([, line]) => line))

describe.skipIf(!hasJdk)('update package check', () => {
  let classes = ''
  // Keyed by the input line, so a test finds its answer without knowing its table's offset in
  // LINES. Two rows with the same line would share one entry, the later answer replacing the
  // earlier.
  const answers = new Map<string, string>()
  // javac and a JVM start take seconds, many more on a busy machine.
  beforeAll(() => {
    classes = mkdtempSync(join(tmpdir(), 'zemlo-check-'))
    // Only the decision class and its harness are compiled, into a temporary directory that run
    // later uses as the class path.
    const [javac, ...javacArgs] = idle('javac', ...LIGHT_JVM.map((flag) => `-J${flag}`), '-d', classes, CHECK, HARNESS)
    const compiled = spawnSync(javac, javacArgs, { encoding: 'utf8' })
    // Checked before the status so that a failure shows the compiler's own message. A mere warning
    // on stderr fails the suite too.
    expect(compiled.stderr).toBe('')
    expect(compiled.status).toBe(0)
    // Answers are paired with lines by position, so an answer of two output lines would shift
    // those after it. With too few answers the last lines get no entry, and their tests fail on
    // undefined.
    run(LINES).forEach((answer, index) => answers.set(LINES[index] ?? '', answer))
  }, 120_000)
  afterAll(() => rmSync(classes, { recursive: true, force: true }))

  // Starts a new JVM for each call and returns one answer per output line. It needs the classes
  // that beforeAll compiles, so it may be called there after javac, or from a test, but not while
  // the tests are being laid out.
  function run(lines: string[]): string[] {
    const [java, ...javaArgs] = idle('java', ...LIGHT_JVM, '-cp', classes, 'UpdatePackageCheckHarness')
    const result = spawnSync(java, javaArgs, {
      input: lines.join('\n'),
      encoding: 'utf8',
    })
    // An exception in the harness prints its trace to stderr, so it fails here with that text
    // instead of as a puzzling mismatch in a table.
    expect(result.stderr).toBe('')
    // trim drops the final line break, which would otherwise add an empty answer. It would also
    // swallow an empty first or last answer, so the harness has to print some text for those.
    return result.stdout.trim().split('\n')
  }

  // The last row guards the width of the comparison: 2147483648 is one more than the largest Java
  // int and would wrap to a negative number there, making the newer build look older.
  it.each(VERDICTS)('should judge %s', (_case, line, verdict) => {
    expect(answers.get(line)).toBe(verdict)
  })

  // The word "archive" in a line matters: info=k2 with history=k1,k2 gives "k1,k2" for an archive
  // but only "k2" for the installed app. With "multiple" the history k0 is left out.
  it.each(SIGNERS)('should read the signers of %s', (_case, line, signers) => {
    expect(answers.get(line)).toBe(signers)
  })

  it.each(HEADS)('should tell whether %s can be a package', (_case, line, answer) => {
    expect(answers.get(line)).toBe(answer)
  })

  // The answer is compared as one whole string, so a missing or extra "discard" fails as well.
  // Rejected packages carry it, while a permission still off after asking is reported without it,
  // so the accepted file can serve the retry the text asks for.
  it.each(NEXT_STEPS)('should follow %s', (_case, line, next) => {
    expect(answers.get(line)).toBe(next)
  })

  // Either sign of a full disk is enough by itself. The first row has 9999999 left for 524288 but
  // names ENOSPC; the second names another error but has only 1000 left. The third has neither and
  // gets the general text.
  it.each(COPY_FAILURES)('should report %s', (_case, line, text) => {
    expect(answers.get(line)).toBe(text)
  })

  // Runs by itself, outside the tables, in a second JVM. The expected value is the well-known
  // SHA-256 of the three letters "abc", and comparing the whole list also proves that a single
  // line came back.
  it('should name certificates by their SHA-256 in lower-case hex', () => {
    expect(run(['digest abc'])).toEqual(['ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'])
  })
})
