/*
 * Encrypts the token with AES-GCM before it reaches the key-value store. Writing stores the IV and
 * the ciphertext together as base64 in JSON; reading parses that text, decrypts it with the same
 * key, and rejects when the JSON, its shape or the authentication tag is wrong. The key is created
 * on first need and kept in IndexedDB, so a token sealed under a lost key cannot be opened.
 */
import type { KeyValueStore } from '@/platform/keyValueStore/definitions'
import type { SecureToken } from '@/platform/secureToken/definitions'

const DB_NAME = 'zemlo-keys'
const DB_STORE = 'keys'
const KEY_ID = 'token-key'
export const SEALED_TOKEN_KEY = 'sealedToken'

interface Sealed {
  iv: string
  data: string
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1)
  // Fires when the database is first created, before onsuccess, so the object store exists by the
  // time openDb resolves.
  request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE)
  return requestResult(request)
}

/** A non-extractable AES-GCM key: script can use it through WebCrypto but never read its bytes. */
async function loadKey(): Promise<CryptoKey> {
  const db = await openDb()
  try {
    const existing = await requestResult(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID))
    if (existing instanceof CryptoKey) return existing
    // An IndexedDB transaction finishes by itself while key generation is awaited, so the put
    // below opens its own.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await requestResult(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID))
    return key
  } finally {
    db.close()
  }
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

function parseSealed(text: string): Sealed {
  const value: unknown = JSON.parse(text)
  if (typeof value === 'object' && value !== null && 'iv' in value && 'data' in value) {
    const { iv, data } = value
    if (typeof iv === 'string' && typeof data === 'string') return { iv, data }
  }
  throw new Error('sealed token has the wrong shape')
}

/** The sealed token lives in the key-value store; the key that opens it lives in IndexedDB. */
export function createWebSecureToken(store: KeyValueStore): SecureToken {
  let key: Promise<CryptoKey> | undefined
  // Keeps the promise rather than the key, so overlapping calls on this store share one loadKey
  // and cannot each generate a key.
  const getKey = () => (key ??= loadKey())
  return {
    async read() {
      const text = await store.get(SEALED_TOKEN_KEY)
      if (text === null) return ''
      const sealed = parseSealed(text)
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv) },
        await getKey(),
        fromBase64(sealed.data),
      )
      return new TextDecoder().decode(plain)
    },
    async write(token) {
      // AES-GCM must not repeat an IV under one key, so each write draws a new one.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), new TextEncoder().encode(token))
      await store.set(SEALED_TOKEN_KEY, JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }))
    },
    clear: () => store.remove(SEALED_TOKEN_KEY),
  }
}
