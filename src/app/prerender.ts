import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '@/app/App.vue'
import { brandColors, colorScheme, SEED_COLOR } from '@/app/theme'

export { FIRST_SCREEN_SCRIPT, PRERENDER_STYLE_ATTRIBUTE, PRERENDER_STYLES_ID } from '@/app/firstScreen'

/** The first screen as the root draws it with an empty store, and the theme's custom properties, for index.html. */
export async function renderFirstScreen(): Promise<{ html: string; theme: string }> {
  const html = await renderToString(createSSRApp(App))
  const properties = { ...colorScheme, ...brandColors, '--van-primary-color': SEED_COLOR }
  const theme = Object.entries(properties)
    .map(([name, value]) => `${name}:${value}`)
    .join(';')
  return { html, theme }
}
