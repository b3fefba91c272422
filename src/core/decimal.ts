/** The shortest decimal that reads back as the same number, always with a fractional part: 1 → "1.0". */
export function decimalText(value: number): string {
  const text = String(value)
  return /[.e]/.test(text) ? text : `${text}.0`
}
