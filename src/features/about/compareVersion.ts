/** A part that is no whole number counts as 0, as does a part one side lacks. */
function versionPart(parts: readonly string[], index: number): number {
  const text = (parts[index] ?? '0').trim()
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0
}

/** 1 when `a` is the newer dot-separated version, -1 when `b` is, 0 when they are equal (1.2 equals 1.2.0). */
export function compareVersion(a: string, b: string): 1 | 0 | -1 {
  const partsA = a.split('.')
  const partsB = b.split('.')
  for (let i = 0; i < Math.max(partsA.length, partsB.length); i += 1) {
    const numberA = versionPart(partsA, i)
    const numberB = versionPart(partsB, i)
    if (numberA > numberB) return 1
    if (numberA < numberB) return -1
  }
  return 0
}
