/**
 * The one cents rule, shared by the app and the local service: what a screen shows is what an order charges.
 * Imports nothing, so the service can load it as it is.
 */

/** Yuan to whole cents, rounded half up from the number as it is written (1.005 → 101, 0.285 → 29). */
export function yuanToCents(yuan: number): number {
  const [digits, exponent = '0'] = String(yuan).split('e')
  return Math.round(Number(`${digits}e${Number(exponent) + 2}`))
}

/** Cents as yuan with exactly two decimals: 101 → "1.01". */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** Yuan with exactly two decimals, by the cents rule. */
export function moneyText(yuan: number): string {
  const cents = yuanToCents(yuan)
  return Number.isFinite(cents) ? centsText(cents) : yuan.toFixed(2)
}

/** Alipay's largest single payment, in yuan. */
export const MAX_PRICE = 100_000_000

/** An amount an order can charge: whole cents, at least one, at most Alipay's largest payment. */
export function chargeable(cents: number): boolean {
  return Number.isSafeInteger(cents) && cents >= 1 && cents <= yuanToCents(MAX_PRICE)
}

/** What `units` at `unitPrice` yuan each charge, in cents: the total rounded once, never the unit price. */
export function totalCents(units: number, unitPrice: number): number {
  return yuanToCents(units * unitPrice)
}

/** The SMS units a letter's text takes: one per started block of `unitChars` UTF-16 units. */
export function letterUnits(text: string, unitChars: number): number {
  return Math.ceil(text.length / unitChars)
}
