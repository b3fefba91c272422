/** Counters and the SMS count measure UTF-16 units; input limits count user-perceived characters. */

const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' })

/** The text cut to at most `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number): string {
  let count = 0
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index)
    count++
  }
  return text
}

/** Every character that is not an ASCII digit removed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '')
}

/**
 * What an edited field keeps, with `filter` applied and at most `max` user-perceived characters: the text after the
 * caret stays, and what the edit put before the caret is cut so the whole fits. A full field thus refuses a new
 * character wherever the caret is, and a paste that overflows keeps only what fits.
 */
export function fitAtCaret(
  raw: string,
  caret: number,
  max: number,
  filter: (text: string) => string = (text) => text,
): { text: string; caret: number } {
  const after = limitGraphemes(filter(raw.slice(caret)), max)
  const room = max - graphemeCount(after)
  const before = limitGraphemes(filter(raw.slice(0, caret)), room)
  return { text: before + after, caret: before.length }
}

/** The number of user-perceived characters. */
export function graphemeCount(text: string): number {
  return Array.from(segmenter.segment(text)).length
}
