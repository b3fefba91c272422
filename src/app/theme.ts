import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities'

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
} as const

const schemeRoles = {
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  'primary-container': MaterialDynamicColors.primaryContainer,
  'on-primary-container': MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  'on-secondary': MaterialDynamicColors.onSecondary,
  'secondary-container': MaterialDynamicColors.secondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'surface-variant': MaterialDynamicColors.surfaceVariant,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-container': MaterialDynamicColors.surfaceContainer,
  'surface-container-low': MaterialDynamicColors.surfaceContainerLow,
  outline: MaterialDynamicColors.outline,
  'outline-variant': MaterialDynamicColors.outlineVariant,
  error: MaterialDynamicColors.error,
  'on-error': MaterialDynamicColors.onError,
  scrim: MaterialDynamicColors.scrim,
} as const

/** The light Material 3 scheme from the seed, as CSS custom properties; primary stays the seed itself. */
export function colorSchemeProperties(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0)
  const properties: Record<string, string> = {}
  for (const [role, color] of Object.entries(schemeRoles)) {
    properties[`--md-${role}`] = hexFromArgb(color.getArgb(scheme))
  }
  properties['--md-primary'] = SEED_COLOR
  return { ...properties, ...brandColors }
}

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(colorSchemeProperties())) {
    root.style.setProperty(name, value)
  }
  // Vant's widgets follow the app's green.
  root.style.setProperty('--van-primary-color', SEED_COLOR)
}
