import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore'
import { loadSecureToken, type SecureToken } from '@/platform/secureToken'
import { isNativePlatform } from '@/platform/native'
import { asRecord } from '@/core/wire/lenient'
import { CONSENT_PAINT_KEY, StoreKeys } from '@/core/storeKeys'

export interface UserInfo {
  nickName?: string
  balance?: number
  [key: string]: unknown
}

interface Memory {
  token: string
  userInfo: UserInfo | null
  privacyAgreed: boolean | null
  personalizedRecommend: boolean | null
  snapshot: unknown
}

export interface StoreBackends {
  values: KeyValueStore
  token: SecureToken
}

const emptyMemory = (): Memory => ({ token: '', userInfo: null, privacyAgreed: null, personalizedRecommend: null, snapshot: undefined })

let memory: Memory = emptyMemory()
let backends: StoreBackends | null = null
let queue: Promise<void> = Promise.resolve()

function decode(text: string | null, damaged: unknown): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return damaged
  }
}

const asBoolean = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null)

/**
 * Runs store writes one after another, in the order they were made. A failed write does not block later ones, and
 * rejects the promise its caller got.
 */
function persist(write: (b: StoreBackends) => Promise<void>): Promise<void> {
  const b = backends
  if (!b) return Promise.resolve()
  const done = queue.then(() => write(b))
  queue = done.catch(() => {})
  return done
}

/** Keeps the first paint's copy of the consent in step on Android (in a browser it is the stored value itself). */
function mirrorConsent(agreed: boolean | null): void {
  if (!isNativePlatform()) return
  try {
    if (agreed === true) localStorage.setItem(CONSENT_PAINT_KEY, 'true')
    else localStorage.removeItem(CONSENT_PAINT_KEY)
  } catch (error) {
    console.error('本地存储写入失败: ', error)
  }
}

/** For writes nobody waits on: a failure is logged and the app goes on. */
export function logWriteFailure(write: Promise<void>): Promise<void> {
  return write.catch((error: unknown) => console.error('本地存储写入失败: ', error))
}

function writeValue(key: string, value: unknown): Promise<void> {
  return persist((b) => b.values.set(key, JSON.stringify(value)))
}

function removeValue(key: string): Promise<void> {
  return persist((b) => b.values.remove(key))
}

const markEraseUnfinished = (b: StoreBackends): Promise<void> =>
  b.values.set(StoreKeys.eraseUnfinished, 'true').catch((error: unknown) => console.error('本地存储写入失败: ', error))

/** Erases the token and every value; the mark set first stays when a part could not be erased. */
async function eraseAll(b: StoreBackends): Promise<void> {
  await markEraseUnfinished(b)
  const results = await Promise.allSettled([b.token.clear(), b.values.clear()])
  const failure = results.find((result) => result.status === 'rejected')
  if (!failure) return
  await markEraseUnfinished(b)
  throw failure.reason
}

export class StorageUtils {
  /** Loads the store into memory once at start. A damaged value reads as absent; nothing here throws. */
  static async init(given?: StoreBackends): Promise<void> {
    queue = Promise.resolve()
    memory = emptyMemory()
    const values = given?.values ?? keyValueStore
    const read = async (key: string, damaged: unknown = undefined): Promise<unknown> => {
      try {
        return decode(await values.get(key), damaged)
      } catch (error) {
        console.error('本地存储读取失败: ', error)
        return undefined
      }
    }
    const readToken = async (): Promise<SecureToken> => {
      const token = given?.token ?? (await loadSecureToken())
      try {
        memory.token = await token.read()
      } catch (error) {
        console.error('登录凭证无法读取，已清除: ', error)
        await token.clear().catch(() => {})
      }
      return token
    }
    // The reads run side by side: each one waits on the platform, not on the others.
    const [info, privacyAgreed, personalizedRecommend, snapshot, eraseUnfinished, token] = await Promise.all([
      read(StoreKeys.userInfo),
      read(StoreKeys.privacyAgreed),
      read(StoreKeys.personalizedRecommend),
      // Damaged, it reads as null rather than absent, so that it is deleted.
      read(StoreKeys.snapshot, null),
      read(StoreKeys.eraseUnfinished),
      readToken(),
    ])
    backends = { values, token }
    if (eraseUnfinished === true) {
      // A logout or cancellation whose erase failed: erased again before anything read is used, so nobody is logged
      // back in.
      memory = emptyMemory()
      mirrorConsent(null)
      await eraseAll(backends).catch((error: unknown) => console.error('本地存储清除失败: ', error))
      return
    }
    const record = asRecord(info)
    memory.userInfo = record ? { ...record } : null
    memory.privacyAgreed = asBoolean(privacyAgreed)
    memory.personalizedRecommend = asBoolean(personalizedRecommend)
    memory.snapshot = snapshot
    mirrorConsent(memory.privacyAgreed)
  }

  static setToken(token: string): Promise<void> {
    memory.token = token
    return persist((b) => b.token.write(token))
  }

  static getToken(): string {
    return memory.token
  }

  static clearToken(): Promise<void> {
    memory.token = ''
    return persist((b) => b.token.clear())
  }

  static isLoggedIn(): boolean {
    return memory.token !== ''
  }

  static setUserInfo(info: UserInfo): Promise<void> {
    memory.userInfo = { ...info }
    return writeValue(StoreKeys.userInfo, memory.userInfo)
  }

  static getUserInfo(): UserInfo | null {
    return memory.userInfo ? { ...memory.userInfo } : null
  }

  static clearUserInfo(): Promise<void> {
    memory.userInfo = null
    return removeValue(StoreKeys.userInfo)
  }

  static setBalance(balance: number): Promise<void> {
    return StorageUtils.setUserInfo({ ...(memory.userInfo ?? {}), balance })
  }

  static getBalance(): number {
    const balance = memory.userInfo?.balance
    return typeof balance === 'number' && Number.isInteger(balance) ? balance : 0
  }

  static getNickName(): string {
    const nickName = memory.userInfo?.nickName
    return typeof nickName === 'string' ? nickName : ''
  }

  static setPrivacyAgreed(agreed: boolean): Promise<void> {
    memory.privacyAgreed = agreed
    mirrorConsent(agreed)
    return logWriteFailure(writeValue(StoreKeys.privacyAgreed, agreed))
  }

  static getPrivacyAgreed(): boolean {
    return memory.privacyAgreed ?? false
  }

  static setPersonalizedRecommend(on: boolean): Promise<void> {
    memory.personalizedRecommend = on
    return logWriteFailure(writeValue(StoreKeys.personalizedRecommend, on))
  }

  static getPersonalizedRecommend(): boolean {
    return memory.personalizedRecommend ?? true
  }

  /** The snapshot as loaded at start or last written, unchecked; appSnapshot reads it. */
  static getSnapshot(): unknown {
    return memory.snapshot
  }

  static setSnapshot(snapshot: unknown): Promise<void> {
    memory.snapshot = snapshot
    return writeValue(StoreKeys.snapshot, snapshot)
  }

  static clearSnapshot(): Promise<void> {
    memory.snapshot = undefined
    return removeValue(StoreKeys.snapshot)
  }

  /** Tries every part, the token first, even when one fails; rejects with the first failure. */
  static clearAll(): Promise<void> {
    memory = emptyMemory()
    mirrorConsent(null)
    return persist(eraseAll)
  }
}
