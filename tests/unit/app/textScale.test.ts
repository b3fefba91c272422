/*
 * Checks textSizeInRem, which divides the pixel lengths of text properties by 16, so 14px becomes
 * 14 / 16 = 0.875rem. Both the property name and the value decide whether anything changes.
 */
import { describe, expect, it } from 'vitest'
import { textSizeInRem } from '@/app/textScale'

describe('text sizes in rem', () => {
  it.each([
    ['font-size', '14px', '0.875rem'],
    ['font-size', '13.5px', '0.84375rem'],
    ['line-height', '20px', '1.25rem'],
    ['font', 'bold 18px/24px sans-serif', 'bold 1.125rem/1.5rem sans-serif'],
    ['--van-font-size-md', '14px', '0.875rem'],
    ['--van-picker-option-font-size', '18px', '1.125rem'],
    ['--van-cell-line-height', '24px', '1.5rem'],
    ['font-size', 'calc(12px + 2px)', 'calc(0.75rem + 0.125rem)'],
    ['font-size', 'var(--van-font-size-md, 14px)', 'var(--van-font-size-md, 0.875rem)'],
  ])('should write %s: %s as %s', (property, value, expected) => {
    expect(textSizeInRem(property, value)).toBe(expected)
  })

  // Heights and paddings stay in pixels, as do relative and unitless values. A px inside a name,
  // as in px-font or --size-12px, is no length and must survive.
  it.each([
    ['height', '56px'],
    ['padding', '12px 20px'],
    ['--van-padding-md', '16px'],
    ['font-size', '1.2em'],
    ['font-size', 'inherit'],
    ['line-height', '1.5'],
    ['font-family', 'px-font'],
    ['font-size', 'var(--size-12px)'],
  ])('should leave %s: %s as it is', (property, value) => {
    expect(textSizeInRem(property, value)).toBe(value)
  })
})
