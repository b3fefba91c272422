/*
 * Compares limitGraphemes with the platform's Intl.Segmenter, which serves as the reference for
 * where a user-perceived character ends.
 */
import { describe, expect, it } from 'vitest'
import { limitGraphemes } from '@/core/wire/textLength'

const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' })
const firstGraphemes = (text: string, max: number) =>
  Array.from(segmenter.segment(text))
    .slice(0, max)
    .map((part) => part.segment)
    .join('')

describe('limitGraphemes', () => {
  it.each([
    ['plain ASCII and CJK', '你好，world！１２３', 5],
    ['line feeds', '第一行\n第二行', 4],
    ['a carriage return before a line feed', 'ab\r\ncd', 3],
    ['a combining voiced mark after kana', 'か\u3099き\u309aく', 2],
    ['an ideographic tone mark', '字\u302a字', 1],
    ['a half-width voiced mark', 'ｶﾞｷ', 1],
    ['emoji with a skin tone and a ZWJ family', '👍🏽👨‍👩‍👧好', 2],
    ['Hangul syllables and jamo', '한국\u1100\u1161', 2],
    ['an accent that combines', 'e\u0301tude', 2],
  ])('should cut %s at user-perceived characters', (_, text, max) => {
    // For 'ab\r\ncd' with a limit of 3 the result is 'ab\r\n', because the carriage return and
    // line feed count as one character. A limit above the length must leave the text unchanged.
    expect(limitGraphemes(text, max)).toBe(firstGraphemes(text, max))
    expect(limitGraphemes(text, 1000)).toBe(text)
  })
})
