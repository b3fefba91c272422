/** Counters and the SMS count measure UTF-16 units; input limits count user-perceived characters. */

// Made on first need: making one loads the segmentation data, a long task on a slow phone.
let segmenter: Intl.Segmenter | null = null

/**
 * Text in which every UTF-16 unit is a character of its own: printable ASCII, line feeds (no carriage return, which
 * joins the next one), CJK punctuation, kana and ideographs, full-width forms, none of them combining marks.
 */
const ONE_UNIT_EACH = /^[\n\x20-\x7e\u3000-\u3029\u3030-\u3098\u309b-\u9fff\uff01-\uff9d\uffe0-\uffee]*$/

/** The start of each user-perceived character. */
function graphemeStarts(text: string): Iterable<{ index: number }> {
  if (ONE_UNIT_EACH.test(text)) return Array.from(text, (_, index) => ({ index }))
  segmenter ??= new Intl.Segmenter('zh-CN', { granularity: 'grapheme' })
  return segmenter.segment(text)
}

/** The text cut to at most `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number): string {
  let count = 0
  for (const { index } of graphemeStarts(text)) {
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
  return Array.from(graphemeStarts(text)).length
}
