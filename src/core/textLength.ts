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
