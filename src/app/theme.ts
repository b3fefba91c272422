export const SEED_COLOR = '#07C160'

/** Colours that carry meaning across screens. */
export const brandColors = {
  '--zm-green': '#07C160',
  '--zm-green-dark': '#06B158',
  '--zm-blue': '#3D98EC',
  '--zm-blue-dark': '#3487D0',
  '--zm-orange': '#FF9800',
  '--zm-orange-dark': '#F57C00',
  '--zm-grey': '#7A7E83',
  '--zm-link': '#5C6985',
  '--zm-red': '#EE0A24',
  /** Actions that cannot be undone: logging out, closing the account. */
  '--zm-danger': '#FF4D4F',
} as const

/**
 * The light Material 3 tonal-spot scheme of the seed, primary pinned to the seed itself. Kept as constants so the
 * colour library stays out of the app; a unit test recomputes them from the seed.
 */
export const colorScheme = {
  '--md-primary': SEED_COLOR,
  '--md-on-primary': '#ffffff',
  '--md-primary-container': '#b5f1bd',
  '--md-on-primary-container': '#19512a',
  '--md-secondary': '#506352',
  '--md-on-secondary': '#ffffff',
  '--md-secondary-container': '#d3e8d2',
  '--md-tertiary': '#39656e',
  '--md-surface': '#f6fbf2',
  '--md-on-surface': '#181d18',
  '--md-surface-variant': '#dde5da',
  '--md-on-surface-variant': '#414941',
  '--md-surface-container': '#ebefe7',
  '--md-surface-container-low': '#f1f5ed',
  '--md-outline': '#717970',
  '--md-outline-variant': '#c1c9be',
  '--md-error': '#ba1a1a',
  '--md-on-error': '#ffffff',
  '--md-scrim': '#000000',
} as const

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries({ ...colorScheme, ...brandColors })) {
    root.style.setProperty(name, value)
  }
  // Vant's widgets follow the app's green.
  root.style.setProperty('--van-primary-color', SEED_COLOR)
}
