/*
 * Checks that the input formats what is typed, except while an input method is composing, and that
 * `fitAtCaret` shortens an overlong text at the caret, not at its end. Events are dispatched by
 * hand and checked with no await, so the component has to set the element's value in its handler;
 * a later render would come too late.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FormattedInput from '@/ui/FormattedInput.vue'
import { digitsOnly, fitAtCaret } from '@/core/wire/textLength'

function mounted(modelValue = '') {
  return mount(FormattedInput, { props: { modelValue, format: digitsOnly, maxLength: 6 }, attachTo: document.body })
}

describe('FormattedInput', () => {
  it('should leave an input method\'s unfinished syllables alone and format the committed text', async () => {
    const wrapper = mounted()
    const input = wrapper.get('input').element as HTMLInputElement
    input.value = 'yi'
    input.dispatchEvent(new InputEvent('input', { isComposing: true, data: 'yi' }))
    expect(input.value).toBe('yi')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()

    // The commit ends the composition: `digitsOnly` takes 一 out, and 12 is the one value emitted.
    input.value = '一12'
    input.dispatchEvent(new CompositionEvent('compositionend', { data: '一' }))
    expect(input.value).toBe('12')
    expect(wrapper.emitted('update:modelValue')).toEqual([['12']])
    wrapper.unmount()
  })

  it('should format a plain input at once', async () => {
    const wrapper = mounted()
    const input = wrapper.get('input').element as HTMLInputElement
    input.value = '1a2'
    input.dispatchEvent(new InputEvent('input', { data: 'a' }))
    expect(input.value).toBe('12')
    expect(wrapper.emitted('update:modelValue')).toEqual([['12']])
    wrapper.unmount()
  })
})

// The caret is where it stands after the edit. In '1385001380' with caret 4 and a limit of 9, the
// 5 just before the caret goes, which leaves '138001380' and caret 3. The limit counts characters
// as seen, the caret UTF-16 units: the emoji family is 1 for the limit and 8 for the caret.
describe('fitAtCaret', () => {
  it.each([
    ['a digit typed in the middle of a full field', '1385001380', 4, 9, { text: '138001380', caret: 3 }],
    ['a digit typed at the end of a full field', '1234567', 7, 6, { text: '123456', caret: 6 }],
    ['a paste that overflows in the middle', '12abc34', 5, 5, { text: '12a34', caret: 3 }],
    ['an edit that fits', '12x3', 3, 6, { text: '12x3', caret: 3 }],
    ['an emoji family as one character', '👨‍👩‍👧a', 9, 1, { text: '👨‍👩‍👧', caret: 8 }],
  ])('should keep %s', (_, raw, caret, max, fitted) => {
    expect(fitAtCaret(raw, caret, max)).toEqual(fitted)
  })
})
