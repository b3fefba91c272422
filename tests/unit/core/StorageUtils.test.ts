/*
 * Runs StorageUtils on in-memory stores for plain values and for the token. Init reads both once;
 * after that getters answer from memory, while setters change memory at once and persist in a
 * queue. Most cases therefore check both what a getter returns and what reached the store. The
 * last groups cover an erase that was cut short, the copy of the consent for the first paint, and
 * the browser's sealed token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import { createWebSecureToken, SEALED_TOKEN_KEY } from '@/platform/secureToken/web'
import { StorageUtils } from '@/core/StorageUtils'
import { CONSENT_PAINT_KEY } from '@/core/storeKeys'
import { initStore, memoryToken, memoryValues } from '../storeFakes'

// Puts console.error back after the cases that silence it, so later errors are printed again.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('StorageUtils', () => {
  it('should read the defaults on a fresh install', async () => {
    await initStore()
    // The recommendation switch is the one flag that starts on. A missing value must so be told
    // apart from a stored false.
    expect({
      token: StorageUtils.getToken(),
      loggedIn: StorageUtils.isLoggedIn(),
      balance: StorageUtils.getBalance(),
      nickName: StorageUtils.getNickName(),
      userInfo: StorageUtils.getUserInfo(),
      privacy: StorageUtils.getPrivacyAgreed(),
      recommend: StorageUtils.getPersonalizedRecommend(),
    }).toEqual({ token: '', loggedIn: false, balance: 0, nickName: '', userInfo: null, privacy: false, recommend: true })
  })

  // Setting the balance rewrites one field of the stored object. With nothing stored it creates an
  // object holding the balance alone, and the nickname then reads as empty.
  it.each([
    ['no userInfo stored', undefined, 5, { balance: 5 }, ''],
    ['a stored login', { nickName: '小明', balance: 2 }, 7, { nickName: '小明', balance: 7 }, '小明'],
  ])('should keep the rest of userInfo when setBalance runs with %s', async (_, stored, balance, expected, nickName) => {
    await initStore(stored ? { userInfo: stored } : {})
    await StorageUtils.setBalance(balance)
    expect(StorageUtils.getUserInfo()).toEqual(expected)
    expect(StorageUtils.getNickName()).toBe(nickName)
  })

  // Nothing is trimmed: three spaces are a token like another.
  it.each([
    ['', false],
    ['   ', true],
    ['abc', true],
  ])('should count the token %j as logged in: %s', async (token, loggedIn) => {
    await initStore({}, token)
    expect(StorageUtils.isLoggedIn()).toBe(loggedIn)
  })

  it('should read a new value at once, before it is persisted, and persist writes in the order made', async () => {
    const values = memoryValues()
    values.slow(20)
    await StorageUtils.init({ values, token: memoryToken() })
    // The three promises are kept and not awaited, so the reads below happen while the writes are
    // still waiting.
    const first = StorageUtils.setPrivacyAgreed(true)
    const second = StorageUtils.setUserInfo({ nickName: 'a', balance: 1 })
    const third = StorageUtils.setPrivacyAgreed(false)
    expect(StorageUtils.getPrivacyAgreed()).toBe(false)
    expect(StorageUtils.getNickName()).toBe('a')
    // The getters already show the third call's false, yet the store has seen nothing.
    expect(values.writes).toEqual([])
    await Promise.all([first, second, third])
    // The consent is written twice and not merged into one write. Kept in order, the last call
    // wins; if the first write could finish after the third, the store would end with true while
    // memory says false.
    expect(values.writes).toEqual([
      'set privacyAgreed=true',
      'set userInfo={"nickName":"a","balance":1}',
      'set privacyAgreed=false',
    ])
    expect(values.data.get('privacyAgreed')).toBe('false')
  })

  // The switch is turned off first, so reading true afterwards proves a return to the default and
  // not a value left over.
  it('should erase every key on clearAll, the consent and the recommendation switch included', async () => {
    const values = memoryValues()
    const token = memoryToken()
    await StorageUtils.init({ values, token })
    await StorageUtils.setToken('t')
    await StorageUtils.setUserInfo({ nickName: 'n', balance: 3 })
    await StorageUtils.setPrivacyAgreed(true)
    await StorageUtils.setPersonalizedRecommend(false)
    await StorageUtils.clearAll()
    expect(values.data.size).toBe(0)
    expect(token.value).toBe('')
    expect([StorageUtils.isLoggedIn(), StorageUtils.getPrivacyAgreed(), StorageUtils.getPersonalizedRecommend()]).toEqual([
      false,
      false,
      true,
    ])
  })

  // Decoding alone is not enough, the type must fit too: the quoted true is valid JSON but a
  // string, 0 is a number and [1,2] an array. Each of these gives the default without making init
  // fail, and a balance stored as the text 3 is not converted but read as 0.
  it.each([
    ['a value that does not decode', { userInfo: '{not json', privacyAgreed: 'yes' }],
    ['keys of the wrong type', { userInfo: '[1,2]', privacyAgreed: '"true"', personalizedRecommend: '0' }],
    ['fields of the wrong type', { userInfo: '{"nickName":5,"balance":"3"}' }],
  ])('should start with defaults from a store holding %s', async (_, raw) => {
    await StorageUtils.init({ values: memoryValues(raw), token: memoryToken() })
    expect(StorageUtils.getNickName()).toBe('')
    expect(StorageUtils.getBalance()).toBe(0)
    expect(StorageUtils.getPrivacyAgreed()).toBe(false)
    expect(StorageUtils.getPersonalizedRecommend()).toBe(true)
  })

  it('should start logged out, and drop the value, when the token does not decrypt', async () => {
    const token = memoryToken('sealed', true)
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Init resolves although the token cannot be read. The user has to log in again but the app
    // starts.
    await StorageUtils.init({ values: memoryValues(), token })
    expect(log).toHaveBeenCalledWith('登录凭证无法读取，已清除: ', expect.any(Error))
    expect(StorageUtils.isLoggedIn()).toBe(false)
    // The unreadable value is dropped from the store as well, so the next start does not meet the
    // same error.
    expect(token.value).toBe('')
  })
})

describe('StorageUtils write failures', () => {
  // These two writes carry the login, so the caller must hear of a failure. The consent and the
  // switch in the next case are treated more mildly.
  it('should reject a token or user information write that fails', async () => {
    const values = memoryValues()
    const token = memoryToken()
    token.write = () => Promise.reject(new Error('keystore locked'))
    values.set = () => Promise.reject(new Error('disk full'))
    await StorageUtils.init({ values, token })
    await expect(StorageUtils.setToken('tok')).rejects.toThrow('keystore locked')
    await expect(StorageUtils.setUserInfo({ nickName: 'a' })).rejects.toThrow('disk full')
    // A failed write does not hold up the next one.
    token.write = async (value) => void (token.value = value)
    // The writes share a queue, and a rejected link must not reject those that follow. This write
    // succeeds after two failed ones.
    await StorageUtils.setToken('tok-2')
    expect(token.value).toBe('tok-2')
  })

  it('should log and go on when the consent or the switch cannot be written', async () => {
    const values = memoryValues()
    values.set = () => Promise.reject(new Error('disk full'))
    await StorageUtils.init({ values, token: memoryToken() })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await StorageUtils.setPrivacyAgreed(true)
    await StorageUtils.setPersonalizedRecommend(false)
    expect(log).toHaveBeenCalledTimes(2)
    // The new choices hold for this session even though neither was persisted; each failed write
    // left one log entry.
    expect([StorageUtils.getPrivacyAgreed(), StorageUtils.getPersonalizedRecommend()]).toEqual([true, false])
  })

  // One store failing must not spare the other. The token is cleared all the same, and the caller
  // still gets the error of the values.
  it('should erase the token on clearAll even when the values cannot be erased', async () => {
    const values = memoryValues({ userInfo: '{"nickName":"a"}' })
    values.clear = () => Promise.reject(new Error('disk full'))
    const token = memoryToken('tok')
    await StorageUtils.init({ values, token })
    await expect(StorageUtils.clearAll()).rejects.toThrow('disk full')
    expect(token.value).toBe('')
    expect(StorageUtils.isLoggedIn()).toBe(false)
  })
})

describe('an erase that failed', () => {
  it('should be done again at the next start, before the login is read', async () => {
    const values = memoryValues({ userInfo: '{"nickName":"a","balance":3}', privacyAgreed: 'true' })
    const token = memoryToken('tok')
    // Keeps the working method, so that it can be put back for the second start.
    const { clear } = token
    token.clear = () => Promise.reject(new Error('keystore locked'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await StorageUtils.init({ values, token })
    // The caller is told that the erase failed, and the token is indeed still in its store.
    // Without a mark left behind, the next start would log the user in again.
    await expect(StorageUtils.clearAll()).rejects.toThrow('keystore locked')
    expect(token.value).toBe('tok')

    token.clear = clear
    // The second init uses the same stores, as a restart would. It finds the unfinished erase and
    // completes it before reading, so neither the token nor the consent comes back.
    await StorageUtils.init({ values, token })
    expect([StorageUtils.isLoggedIn(), StorageUtils.getUserInfo(), StorageUtils.getPrivacyAgreed()]).toEqual([false, null, false])
    expect([token.value, values.data.size]).toEqual(['', 0])
  })

  it('should leave no mark after an erase that worked', async () => {
    const values = memoryValues({ privacyAgreed: 'true' })
    await StorageUtils.init({ values, token: memoryToken('tok') })
    await StorageUtils.clearAll()
    // The mark is written before the erase begins, so being stopped halfway leaves it in place.
    // The clear then removes it along with the other values, which is why no separate delete
    // appears.
    expect(values.writes).toEqual(['set eraseUnfinished=true', 'clear'])
    expect(values.data.size).toBe(0)
  })
})

describe('the consent the first paint reads', () => {
  afterEach(() => {
    // The presence of this global makes the code take the Android path. Left in place, it would
    // turn the browser case below into an Android one.
    delete (globalThis as Record<string, unknown>).androidBridge
    localStorage.clear()
  })

  // On Android the consent lives in the value store, and localStorage holds a copy that can be
  // read synchronously. The copy is the text true or is missing; a refusal removes it and does not
  // store false.
  it('should follow the store on Android: read at start, agreed, refused, erased', async () => {
    ;(globalThis as Record<string, unknown>).androidBridge = {}
    const painted = () => localStorage.getItem(CONSENT_PAINT_KEY)
    await StorageUtils.init({ values: memoryValues({ privacyAgreed: 'true' }), token: memoryToken() })
    expect(painted()).toBe('true')
    await StorageUtils.setPrivacyAgreed(false)
    expect(painted()).toBeNull()
    await StorageUtils.setPrivacyAgreed(true)
    expect(painted()).toBe('true')
    await StorageUtils.clearAll()
    expect(painted()).toBeNull()
    // Plants a stale copy beside a store whose erase is unfinished. Init must remove the copy even
    // though the stored consent still says true, because that consent is about to be erased.
    localStorage.setItem(CONSENT_PAINT_KEY, 'true')
    await StorageUtils.init({ values: memoryValues({ privacyAgreed: 'true', eraseUnfinished: 'true' }), token: memoryToken() })
    expect(painted()).toBeNull()
  })

  // The values here sit in memory, so a change in localStorage could come from the copying step
  // alone. The planted false staying as it is shows that this step does not run in a browser.
  it('should leave the browser store alone: there it is the stored value itself', async () => {
    localStorage.setItem(CONSENT_PAINT_KEY, 'false')
    await StorageUtils.init({ values: memoryValues(), token: memoryToken() })
    await StorageUtils.setPrivacyAgreed(true)
    expect(localStorage.getItem(CONSENT_PAINT_KEY)).toBe('false')
  })
})

describe('the browser token protection', () => {
  it('should keep the token sealed in the store and read it back', async () => {
    const values = memoryValues()
    const secret = 'tk-7f3a9c-secret'
    await createWebSecureToken(values).write(secret)
    const sealed = values.data.get(SEALED_TOKEN_KEY) ?? ''
    expect(sealed).not.toContain(secret)
    // Base64 would hide the plain text from the check above. Eight of its characters stand for the
    // first six bytes of the secret, so a token merely encoded is caught here.
    expect(sealed).not.toContain(btoa(secret).slice(0, 8))
    // A fresh instance finds the same key in IndexedDB.
    expect(await createWebSecureToken(values).read()).toBe(secret)
  })

  it('should refuse a sealed value that was tampered with', async () => {
    const values = memoryValues()
    await createWebSecureToken(values).write('abc')
    const sealed = JSON.parse(values.data.get(SEALED_TOKEN_KEY) ?? '{}') as { iv: string; data: string }
    // The iv and the JSON shape are kept and the new data is valid base64, so the value still
    // parses and the refusal comes later than that. Read must reject and not return wrong text as
    // a token.
    values.data.set(SEALED_TOKEN_KEY, JSON.stringify({ ...sealed, data: btoa('garbage-bytes-here') }))
    await expect(createWebSecureToken(values).read()).rejects.toThrow()
  })
})
