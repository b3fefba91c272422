import { describe, expect, it } from 'vitest'
import { copywritingCategories } from '@/features/copywriting/copywritingTemplates'

// What each category holds is checked once, on screen, by the browser test of the tab.
describe('copywriting templates', () => {
  it('should hold distinct one-line texts, none of them blank or padded', () => {
    const texts = copywritingCategories.flatMap((category) => category.texts)
    expect(new Set(texts).size).toBe(texts.length)
    for (const text of texts) expect(text).toMatch(/^\S[^\n\r]*\S$/)
  })
})
