import { callApi } from '@/core/api'
import { asRecord, readText } from '@/core/wire/lenient'

export type OrderKind = 'letter' | 'relay'

/** The first page of the letter list holds the newest paid letters, the kept order among them when it was paid. */
const LETTER_PAGE = { pageIndex: 0, pageSize: 20 } as const

function listedOrders(kind: OrderKind, data: unknown): unknown[] | null {
  const list = kind === 'letter' ? asRecord(data)?.all : data
  return Array.isArray(list) ? list : null
}

/**
 * Whether the service's own list of paid orders holds `orderId`: true when it does, false when the list was read
 * and it does not, null when the list could not be read.
 */
export async function isOrderListedPaid(kind: OrderKind, orderId: string): Promise<boolean | null> {
  const result = kind === 'letter' ? await callApi('letter/listLetterPage', LETTER_PAGE) : await callApi('letter/listMineRg', {})
  const orders = result.kind === 'ok' ? listedOrders(kind, result.data) : null
  if (orders === null) return null
  return orders.some((order) => readText(asRecord(order)?.orderId, '') === orderId)
}
