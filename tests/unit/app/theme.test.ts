/*
 * Compares the fixed colour table of the app with what the Material colour library computes from
 * the same seed, then checks that applyTheme writes the colours to an element as CSS custom
 * properties.
 */
import { argbFromHex, hexFromArgb, Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities'
import { describe, expect, it } from 'vitest'
import { applyTheme, colorScheme, SEED_COLOR } from '@/app/theme'

/**
 * The keys become the custom property names once --md- is put before them. The comparison below is
 * exact, so a role added to the app's scheme needs an entry here too.
 */
const roles = {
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
}

describe('theme', () => {
  it('should hold the scheme the colour library generates from the seed, primary pinned to the seed', () => {
    // The arguments after the seed ask for the light variant at standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0)
    const generated = Object.fromEntries(Object.entries(roles).map(([role, color]) => [`--md-${role}`, hexFromArgb(color.getArgb(scheme))]))
    // The later key wins, so the generated primary gives way to the seed. The library writes
    // lower-case hex, and the other colours in the table must match that letter for letter.
    expect(colorScheme).toEqual({ ...generated, '--md-primary': SEED_COLOR })
  })

  it('should set the scheme, the brand colours and Vant\'s primary colour on the root', () => {
    // A detached element takes the styles, so the test document stays as it was.
    const root = document.createElement('div')
    applyTheme(root)
    expect(root.style.getPropertyValue('--md-surface')).toBe(colorScheme['--md-surface'])
    expect(root.style.getPropertyValue('--zm-blue')).toBe('#3D98EC')
    expect(root.style.getPropertyValue('--van-primary-color')).toBe(SEED_COLOR)
  })
})
