/*
 * Starts the service twice on one SQLite file and checks that what the first run stored can be
 * read by the second. Both runs share nothing but the database path, so any value the second run
 * answers correctly must have been written to disk. The first service closes before the second
 * opens.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { letter, loggedInUser, paidRelay, sentLetter, startService } from './helpers.ts'

let folder = ''
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zemlo-service-'))
})
// Runs after the test's own finally block has closed the second service, so the folder goes only
// once the database is no longer in use.
afterEach(() => {
  rmSync(folder, { recursive: true, force: true })
})

it('should keep accounts, tokens, orders, replies, progress, codes and configuration across a restart', async () => {
  const dbPath = join(folder, 'service.sqlite')
  const before = await startService({ dbPath })
  const user = await loggedInUser(before, { balance: 5 })
  const orderId = await sentLetter(before, user, letter('重启前'))
  const { body: list } = await before.api<{ all: { mid: number }[] }>('letter/listLetterPage', { pageIndex: 0, pageSize: 20 }, user.token)
  // A reply is addressed by mid, not by order id, hence the listing just before it.
  await before.control('POST', 'letters/reply', { mid: list.data.all[0]?.mid, replyContent: '收到' })
  const kid = await paidRelay(before, user)
  await before.control('POST', 'config', { price: 1.2, versionDownLoadTip: null })
  await before.api('letter/sendLoginSms', { phone: '13600136000' })
  await before.close()

  const after = await startService({ dbPath })
  try {
    // 5 at login, less the 1 spent before the restart, leaves 4.
    expect((await after.api('letter/getBalance', undefined, user.token)).body.data).toBe(4)
    const { body: letters } = await after.api('letter/listLetterPage', { pageIndex: 0, pageSize: 20 }, user.token)
    expect(letters.data).toMatchObject({ total: 1, all: [{ orderId, content: '重启前', reply: 1 }] })
    const { body: progress } = await after.api<unknown[]>('letter/kt/getMineRgProg', { rid: kid }, user.token)
    expect(progress.data).toHaveLength(1)
    expect((await after.api('letter/getConfigNm')).body.data).toMatchObject({ price: 1.2 })
    expect((await after.api('letter/getConfig', {})).body.data).not.toHaveProperty('versionDownLoadTip')
    expect((await after.control('GET', 'sms-code?phone=13600136000')).status).toBe(200)
    // Still 429: the earlier code request for this phone counts in the new process too.
    expect((await after.api('letter/sendLoginSms', { phone: '13600136000' })).body.code).toBe(429)
  } finally {
    await after.close()
  }
})
