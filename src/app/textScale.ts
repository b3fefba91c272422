/**
 * Text sizes follow the reader's font size. The screens give them in CSS px; at build time every font size and line
 * height (Vant's size variables included) is rewritten in rem, so at the default 16 px root nothing changes and a
 * larger root font size (the browser's text size setting) scales all text together.
 * Read by vite.config.ts at build time.
 */
const ROOT_FONT_SIZE_PX = 16
const TEXT_SIZE_PROPERTY = /^(font|font-size|line-height)$|^--.*(font-size|line-height)/

/** The declaration's value with its px lengths in rem, or the value unchanged when it sizes no text. */
export function textSizeInRem(property: string, value: string): string {
  if (!TEXT_SIZE_PROPERTY.test(property)) return value
  return value.replace(/(^|[^\w.-])(\d*\.?\d+)px\b/g, (_, before: string, px: string) => {
    const rem = Number((Number(px) / ROOT_FONT_SIZE_PX).toFixed(6))
    return `${before}${rem}rem`
  })
}

/** The PostCSS plugin that applies `textSizeInRem` to every declaration. */
export const textSizesInRem = {
  postcssPlugin: 'zemlo-text-sizes-in-rem',
  Declaration(declaration: { prop: string; value: string }): void {
    const value = textSizeInRem(declaration.prop, declaration.value)
    if (value !== declaration.value) declaration.value = value
  },
}
