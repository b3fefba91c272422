import { moneyText } from '@/core/wire/money'
import { asRecord, readInt, readPrice } from '@/core/wire/lenient'

/** One SMS quota package on sale, as the recharge screen shows it. */
export interface RechargePackage {
  id: number
  /** Yuan, as the service charges it. */
  price: number
  /** Yuan, written as received; null when the service sent no readable former price. */
  oldPrice: string | null
  /** SMS units the package adds to the quota. */
  num: number
}

/** The packages shown when the service's list cannot be read. */
export const BUILT_IN_PACKAGES: readonly [RechargePackage, ...RechargePackage[]] = [
  { id: 1, price: 4, oldPrice: '4.77', num: 3 },
  { id: 2, price: 12, oldPrice: '15.9', num: 10 },
  { id: 3, price: 22, oldPrice: '31.8', num: 20 },
  { id: 4, price: 50, oldPrice: '79.5', num: 50 },
]

/**
 * The service's package list: an absent list is empty; null when it is no list of objects.
 * A package whose price cannot be charged is left out, since the card would show a price the order does not charge.
 */
export function readPackages(data: unknown): RechargePackage[] | null {
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) return null
  const records = data.map(asRecord)
  if (records.some((record) => record === null)) return null
  return (records as Record<string, unknown>[]).flatMap((record) => {
    const price = readPrice(record.price, Number.NaN)
    if (Number.isNaN(price)) return []
    return [{ id: readInt(record.id, 0), price, oldPrice: oldPriceText(record.oldPrice), num: readInt(record.num, 0) }]
  })
}

/** The big price: a whole number as it is, otherwise the yuan amount the order charges, with two decimals. */
export function priceText(price: number): string {
  return Number.isInteger(price) ? String(price) : moneyText(price)
}

/** The struck-through former price as received: a number in its shortest form (5 → "5"), a text as it is ("15.90"). */
function oldPriceText(value: unknown): string | null {
  if (Number.isNaN(readPrice(value, Number.NaN))) return null
  return typeof value === 'string' ? value.trim() : String(value)
}
