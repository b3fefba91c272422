import { describe, expect, it } from 'vitest'
import { copywritingCategories } from '@/features/copywriting/copywritingTemplates'

describe('copywriting templates', () => {
  it.each([
    ['表白', 15, '要是有机会，我想和你一起喝奶茶，一起听音乐，一起回家吹晚风，一起走完剩下的路。'],
    ['道歉', 10, '亲爱的，我的台阶呢，你看见了吗？我找不到了…'],
    ['挽回', 15, '你好，我是派大星，上天派来爱你的那颗星。'],
    ['祝福', 30, '月光所照，皆是故乡，双脚所踏，皆是生活。'],
    ['思念', 11, '不见你，很思念，真的遇见你却不知道说什么好，紧张的望着你，只说一句，你好吗？'],
  ])('should hold %s with %i texts, starting with its first text', (name, count, first) => {
    const category = copywritingCategories.find((candidate) => candidate.name === name)
    expect(category?.texts).toHaveLength(count)
    expect(category?.texts[0]).toBe(first)
  })

  it('should list the five categories in order, 81 distinct one-line texts in all', () => {
    expect(copywritingCategories.map((category) => category.name)).toEqual(['表白', '道歉', '挽回', '祝福', '思念'])
    const texts = copywritingCategories.flatMap((category) => category.texts)
    expect(texts).toHaveLength(81)
    expect(new Set(texts).size).toBe(81)
    for (const text of texts) expect(text).toMatch(/^\S[^\n\r]*\S$/)
  })
})
