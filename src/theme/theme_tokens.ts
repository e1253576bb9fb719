// The app's own entries of the MUI theme, typed: the loyalty tiers' colours, the muted text colour,
// the Material 3 roles of the generated scheme and the app bar's title style.
import type { CSSProperties } from 'react';

/** One CSS colour per loyalty tier. */
export interface TierPalette {
  explorador: string;
  montanista: string;
  cumbrero: string;
  legendario: string;
}

/** The Material 3 roles of the scheme, as CSS colours (see tonal_palette.ts). */
export interface SchemePalette {
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  errorContainer: string;
  onErrorContainer: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    tier: TierPalette;
    scheme: SchemePalette;
  }
  interface PaletteOptions {
    tier?: TierPalette;
    scheme?: SchemePalette;
  }
  interface TypeText {
    muted: string;
  }
  interface TypographyVariants {
    appBarTitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    appBarTitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    appBarTitle: true;
  }
}
