import Icons from 'unplugin-icons/vite'

/** The Material Symbols icons as Vue components. Icons are decoration: a control's name is its text or its label. */
export const appIcons = () =>
  Icons({
    compiler: 'vue3',
    iconCustomizer: (_collection, _icon, props) => {
      props['aria-hidden'] = 'true'
    },
  })
