/** The shortest decimal that reads back as the same number, always with a fractional part: 1 → "1.0". */
export function decimalText(value: number): string {
  const text = String(value)
  return /[.e]/.test(text) ? text : `${text}.0`
}

/** Whole cents, rounded half up from the yuan as they are written (1.005 → 101). */
export const yuanToCents = (yuan: number): number => Math.round(Number(`${yuan}e2`))

/** Yuan with exactly two decimals, rounded half up from the number as it is written (1.005 → "1.01"). */
export function moneyText(value: number): string {
  const cents = yuanToCents(value)
  return (Number.isFinite(cents) ? cents / 100 : value).toFixed(2)
}
