import { asRecord } from '@/core/wire/lenient'
import { logWriteFailure, StorageUtils } from '@/core/StorageUtils'
import { readSavedPages, savedPages, type SavedPage } from '@/navigation/stackSnapshot'

/**
 * What the app shows, kept in the app's own store while it is in the background, so that a return after Android
 * ended the process looks like a return after a pause. It holds what the person typed, never the token.
 */
export interface AppSnapshot {
  savedAt: number
  /** A digest of the login token it was taken under ("" logged out): another login's snapshot is not restored. */
  owner: string
  pages: SavedPage[]
  forms: Partial<Record<FormKey, Record<string, unknown>>>
  paying: PaymentMark | null
}

export type FormKey = 'letter' | 'relay'
export type PaymentKind = 'letter' | 'relay' | 'recharge'

/** A payment handed to Alipay whose result is not known yet; a recharge has no order id on this side. */
export interface PaymentMark {
  kind: PaymentKind
  orderId: string | null
}

export const SNAPSHOT_MAX_AGE_MS = 24 * 60 * 60 * 1000

const FORM_KEYS: readonly FormKey[] = ['letter', 'relay']
const PAYMENT_KINDS: readonly PaymentKind[] = ['letter', 'relay', 'recharge']

const formParts = new Map<FormKey, () => Record<string, unknown>>()
const restoredForms = new Map<FormKey, Record<string, unknown>>()
let paying: PaymentMark | null = null
let owner: { token: string; digest: Promise<string> } | null = null

async function digestOf(token: string): Promise<string> {
  if (token === '') return ''
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)))
  return Array.from(bytes.subarray(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The digest of the stored token, worked out once per token. */
function currentOwner(): Promise<string> {
  const token = StorageUtils.getToken()
  if (owner?.token !== token) owner = { token, digest: digestOf(token) }
  return owner.digest
}

function readPaymentMark(value: unknown): PaymentMark | null {
  const record = asRecord(value)
  const kind = PAYMENT_KINDS.find((known) => known === record?.kind)
  if (!record || !kind) return null
  return { kind, orderId: typeof record.orderId === 'string' && record.orderId !== '' ? record.orderId : null }
}

/** A stored value read back as a snapshot; null when it is damaged. */
export function readSnapshot(value: unknown): AppSnapshot | null {
  const record = asRecord(value)
  const pages = readSavedPages(record?.pages)
  if (!record || !pages || typeof record.savedAt !== 'number' || typeof record.owner !== 'string') return null
  const storedForms = asRecord(record.forms) ?? {}
  const forms: AppSnapshot['forms'] = {}
  for (const key of FORM_KEYS) {
    const part = asRecord(storedForms[key])
    if (part) forms[key] = part
  }
  return { savedAt: record.savedAt, owner: record.owner, pages, forms, paying: readPaymentMark(record.paying) }
}

/** The snapshot of this moment. */
export async function takeSnapshot(now: number = Date.now()): Promise<AppSnapshot> {
  const forms: AppSnapshot['forms'] = {}
  for (const [key, part] of formParts) forms[key] = part()
  return { savedAt: now, owner: await currentOwner(), pages: savedPages(), forms, paying }
}

/** One write of the current snapshot; nothing waits on it. */
export async function saveSnapshot(now: number = Date.now()): Promise<void> {
  await logWriteFailure(StorageUtils.setSnapshot(await takeSnapshot(now)))
}

/** Back in the foreground: the stored snapshot no longer says what is shown. */
export function discardSnapshot(): Promise<void> {
  if (StorageUtils.getSnapshot() === undefined) return Promise.resolve()
  return logWriteFailure(StorageUtils.clearSnapshot())
}

/**
 * The snapshot stored at start when it may be restored: not damaged, at most a day old (and not from the future),
 * taken under the login stored now. It is deleted from the store either way, so it is restored once.
 */
export async function takeStoredSnapshot(now: number = Date.now()): Promise<AppSnapshot | null> {
  const stored = StorageUtils.getSnapshot()
  if (stored === undefined) return null
  void discardSnapshot()
  const snapshot = readSnapshot(stored)
  if (!snapshot) return null
  const age = now - snapshot.savedAt
  if (age < 0 || age > SNAPSHOT_MAX_AGE_MS) return null
  if (snapshot.owner !== (await currentOwner())) return null
  restoredForms.clear()
  for (const key of FORM_KEYS) {
    const part = snapshot.forms[key]
    if (part) restoredForms.set(key, part)
  }
  // The form whose order was with Alipay keeps that order: its payment may have gone through.
  const { paying } = snapshot
  if (paying && paying.kind !== 'recharge' && paying.orderId !== null) {
    const part = restoredForms.get(paying.kind)
    if (part) restoredForms.set(paying.kind, { ...part, orderId: paying.orderId })
  }
  return snapshot
}

/** A start that brings nothing back: the forms of the stored snapshot are not handed to the screens. */
export function forgetRestoredForms(): void {
  restoredForms.clear()
}

/**
 * A compose form takes part in the snapshot while its screen is open. Returns the part to give back to the form
 * (once, after a restore; null otherwise) and the release to call when the screen closes.
 */
export function holdFormPart(key: FormKey, save: () => Record<string, unknown>): { restored: Record<string, unknown> | null; release: () => void } {
  const restored = restoredForms.get(key) ?? null
  restoredForms.delete(key)
  formParts.set(key, save)
  const release = (): void => {
    if (formParts.get(key) !== save) return
    formParts.delete(key)
    // Closed while the snapshot is stored (in the background): the stored one must not bring the form back.
    if (StorageUtils.getSnapshot() !== undefined) void saveSnapshot()
  }
  return { restored, release }
}

/** Marks a payment as in flight until the returned function is called. */
export function markPaymentInFlight(mark: PaymentMark): () => void {
  paying = mark
  return () => {
    if (paying === mark) paying = null
  }
}

/** A text of a restored form part; "" when absent or not text. */
export const partText = (part: Record<string, unknown>, key: string): string => (typeof part[key] === 'string' ? part[key] : '')

/** A switch of a restored form part; off unless stored as on. */
export const partFlag = (part: Record<string, unknown>, key: string): boolean => part[key] === true

/** Forgets the parts and marks held in memory; for tests. */
export function resetSnapshotParts(): void {
  formParts.clear()
  restoredForms.clear()
  paying = null
  owner = null
}
