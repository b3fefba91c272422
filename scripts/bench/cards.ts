// The static-card floor of the letter list: every letter drawn as plain HTML in the list's own place, with no
// script and no window, from the cards the app itself drew.

/** Stands in the copied list for the cards, which are made outside the page. */
export const CARDS_PLACEHOLDER = '<!--bench-cards-->'

/**
 * The items of `count` letters. `templates[k]` is the list item the app drew for letter k; letter i looks like
 * letter i % templates.length, so it is drawn from that item with its own number, text and place in the list.
 */
export function staticCards(templates: string[], count: number, phoneOf: (i: number) => string): string {
  const parts: string[] = []
  for (let i = 0; i < count; i++) {
    const k = i % templates.length
    parts.push(
      templates[k]!
        .split(phoneOf(k)).join(phoneOf(i))
        .split(`第${k}封信`).join(`第${i}封信`)
        .replace(`aria-posinset="${k + 1}"`, `aria-posinset="${i + 1}"`),
    )
  }
  return parts.join('')
}
