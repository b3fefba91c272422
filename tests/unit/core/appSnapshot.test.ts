/*
 * Checks how the app's state is saved and brought back: route pages, open form contents and a
 * payment mark go into one stored value tied to a login. Most restoring tests first make a
 * snapshot with writtenSnapshot, then start a new store holding it and take it out again. Taking
 * it deletes the stored value, whether it was usable or not. Form parts and navigation are module
 * state, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import {
  holdFormPart,
  markPaymentInFlight,
  readSnapshot,
  resetSnapshotParts,
  saveSnapshot,
  SNAPSHOT_MAX_AGE_MS,
  takeSnapshot,
  takeStoredSnapshot,
} from '@/core/appSnapshot'
import { StorageUtils } from '@/core/StorageUtils'
import { StoreKeys } from '@/core/storeKeys'
import { navigator, routeNames } from '@/navigation'
import { memoryToken, memoryValues } from '../storeFakes'

const TOKEN = 'tk-secret-0123456789'
/**
 * Months count from 0 here, so this is noon UTC on 20 December 2026.
 */
const NOW = Date.UTC(2026, 11, 20, 12)
const PAGES = [
  { name: '/', args: {} },
  { name: '/letter', args: {} },
]
const Screen = defineComponent({ render: () => null })

/**
 * Encodes each value as JSON under its key, as the store expects, and returns the store so that a
 * test can look at its data and writes.
 */
async function startStore(values: Record<string, unknown> = {}, token = TOKEN) {
  const encoded = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]))
  const store = memoryValues(encoded)
  await StorageUtils.init({ values: store, token: memoryToken(token) })
  return store
}

/** A snapshot as the app wrote it under TOKEN at the given time. */
async function writtenSnapshot(savedAt = NOW): Promise<Record<string, unknown>> {
  await startStore()
  // The form has to be held while the snapshot is taken, since its content is read through this
  // callback.
  const release = holdFormPart('letter', () => ({ phone: '13912345678', content: '你好', sendTime: '', agree: true })).release
  // The pages are put in by hand because this helper opens no route.
  const snapshot = { ...(await takeSnapshot(savedAt)), pages: PAGES }
  release()
  // Without this reset, a part kept in memory could reach the test's own holdFormPart call and
  // hide whether the stored snapshot was really read.
  resetSnapshotParts()
  return snapshot
}

afterEach(() => {
  resetSnapshotParts()
  navigator.reset()
})

describe('the snapshot', () => {
  it('should hold the route pages with plain arguments, the open forms and the payment mark, and no token', async () => {
    await startStore()
    navigator.setRoutes(Object.fromEntries(routeNames.map((name) => [name, Screen])))
    void navigator.offAllNamed('/')
    void navigator.toNamed('/letterList')
    // Only plain arguments are kept: the expected page has the phone but not the record object.
    void navigator.toNamed('/letter', { phone: '13912345678', record: { id: 1 } })
    // A bottom sheet is open on top, yet it must not show up among the pages, which hold routes
    // only.
    void navigator.bottomSheet(Screen)
    holdFormPart('letter', () => ({ phone: '13912345678', content: '你好', sendTime: '2026-12-21 09:05:00', agree: true }))
    markPaymentInFlight({ kind: 'letter', orderId: 'M1' })

    const snapshot = await takeSnapshot(NOW)
    // The owner is matched by its form, 32 hexadecimal digits, and the check after this one makes
    // sure that the token itself appears nowhere in the saved text.
    expect(snapshot).toEqual({
      savedAt: NOW,
      owner: expect.stringMatching(/^[0-9a-f]{32}$/),
      pages: [
        { name: '/', args: {} },
        { name: '/letterList', args: {} },
        { name: '/letter', args: { phone: '13912345678' } },
      ],
      forms: { letter: { phone: '13912345678', content: '你好', sendTime: '2026-12-21 09:05:00', agree: true } },
      paying: { kind: 'letter', orderId: 'M1' },
    })
    expect(JSON.stringify(snapshot)).not.toContain(TOKEN)
  })

  it('should stay within a few kB with both forms filled to their limits', async () => {
    await startStore()
    holdFormPart('letter', () => ({ phone: '13912345678', content: '字'.repeat(1000), sendTime: '2026-12-21 09:05:00', agree: true }))
    holdFormPart('relay', () => ({ platform: 'wechat', account: 'a'.repeat(50), content: '字'.repeat(1000), myName: '小王', callName: '老李', notes: '备注', moreOptions: true, agree: true }))
    // The size is counted in UTF-8 bytes, not characters. Each 字 takes 3 bytes, so the two
    // contents of 1000 characters need 6000 bytes, which leaves 1168 of the 7168 for everything
    // else.
    const bytes = new TextEncoder().encode(JSON.stringify(await takeSnapshot(NOW))).length
    expect(bytes).toBeLessThan(7 * 1024)
  })

  it('should drop a closed form from the snapshot, and from the stored one while it is stored', async () => {
    const store = await startStore()
    const { release } = holdFormPart('letter', () => ({ content: '你好' }))
    await saveSnapshot(NOW)
    release()
    // The release returns before the store is written, so the test polls: the first write is the
    // save, the second the snapshot without the form.
    await expect.poll(() => store.writes.length).toBe(2)
    expect(JSON.parse(store.data.get(StoreKeys.snapshot)!).forms).toEqual({})
  })

  it('should give a restored part to the form once', async () => {
    await startStore({ snapshot: await writtenSnapshot() }, TOKEN)
    expect(await takeStoredSnapshot(NOW + 1000)).not.toBeNull()
    // The first holder of the form gets the restored content and uses it up, so a second holder
    // starts with null.
    expect(holdFormPart('letter', () => ({})).restored).toEqual({ phone: '13912345678', content: '你好', sendTime: '', agree: true })
    expect(holdFormPart('letter', () => ({})).restored).toBeNull()
  })

  // Each case is a function because its snapshot must be written under TOKEN before the store is
  // started again with the case's own token. The age case lies 1 ms beyond the limit, and the
  // future case 60 seconds ahead of the clock. The damaged value is encoded once more by
  // startStore, so it arrives as valid JSON holding a text instead of a record.
  it.each([
    ['another login', async () => ({ value: await writtenSnapshot(), token: 'tk-someone-else' })],
    ['no login any more', async () => ({ value: await writtenSnapshot(), token: '' })],
    ['a snapshot over a day old', async () => ({ value: await writtenSnapshot(NOW - SNAPSHOT_MAX_AGE_MS - 1), token: TOKEN })],
    ['a snapshot from the future', async () => ({ value: await writtenSnapshot(NOW + 60_000), token: TOKEN })],
    ['a damaged value', async () => ({ value: '{"savedAt":', token: TOKEN })],
    ['an unknown route', async () => ({ value: { ...(await writtenSnapshot()), pages: [{ name: '/nowhere', args: {} }] }, token: TOKEN })],
    ['no pages', async () => ({ value: { ...(await writtenSnapshot()), pages: [] }, token: TOKEN })],
  ])('should ignore and delete %s', async (_, given) => {
    const { value, token } = await given()
    const store = await startStore({ snapshot: value }, token)
    expect(await takeStoredSnapshot(NOW)).toBeNull()
    // A rejected snapshot must not leave its form contents behind for the next form that opens.
    expect(holdFormPart('letter', () => ({})).restored).toBeNull()
    // The deletion reaches the store some time after takeStoredSnapshot has resolved, hence the
    // polling.
    await expect.poll(() => store.data.has(StoreKeys.snapshot)).toBe(false)
    expect(StorageUtils.getSnapshot()).toBeUndefined()
  })

  it('should delete a stored value that is no JSON', async () => {
    // The store is built directly, because startStore would encode the text and make it valid
    // JSON.
    const store = memoryValues({ [StoreKeys.snapshot]: '{"savedAt":' })
    await StorageUtils.init({ values: store, token: memoryToken(TOKEN) })
    expect(await takeStoredSnapshot(NOW)).toBeNull()
    await expect.poll(() => store.data.has(StoreKeys.snapshot)).toBe(false)
  })

  it('should restore a fresh snapshot of the same login once, and delete it', async () => {
    const store = await startStore({ snapshot: await writtenSnapshot() })
    expect((await takeStoredSnapshot(NOW + 60_000))?.pages).toEqual(PAGES)
    await expect.poll(() => store.data.has(StoreKeys.snapshot)).toBe(false)
    // The same moment and login now give null, so a second start cannot restore the same pages
    // again.
    expect(await takeStoredSnapshot(NOW + 60_000)).toBeNull()
  })

  it.each([
    [{ kind: 'recharge', orderId: null }, { kind: 'recharge', orderId: null }],
    [{ kind: 'relay', orderId: 'R9' }, { kind: 'relay', orderId: 'R9' }],
    [{ kind: 'gift', orderId: 'G1' }, null],
    ['paying', null],
  ])('should read the payment mark %j as %j', async (paying, expected) => {
    const snapshot = readSnapshot({ savedAt: NOW, owner: '', pages: [{ name: '/', args: {} }], forms: {}, paying })
    // An unknown kind or a mark that is no record costs only the mark. The snapshot itself must
    // survive, since a null snapshot would give undefined here and fail the comparison with null.
    expect(snapshot?.paying).toEqual(expected)
  })

  it('should erase the snapshot with the rest of the store', async () => {
    const store = await startStore()
    await saveSnapshot(NOW)
    // Clearing must remove both the stored value and the copy that getSnapshot reads.
    await StorageUtils.clearAll()
    expect(store.data.has(StoreKeys.snapshot)).toBe(false)
    expect(StorageUtils.getSnapshot()).toBeUndefined()
  })
})
