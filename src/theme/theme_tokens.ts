// The app's own entries of the MUI theme, typed: the loyalty tiers' colours, the muted text colour,
// the Material 3 roles of the generated scheme, the app's text styles and the tall main button.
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
    screenTitle: CSSProperties;
    screenSubtitle: CSSProperties;
    fieldLabel: CSSProperties;
    fieldNote: CSSProperties;
  }
  interface TypographyVariantsOptions {
    appBarTitle?: CSSProperties;
    screenTitle?: CSSProperties;
    screenSubtitle?: CSSProperties;
    fieldLabel?: CSSProperties;
    fieldNote?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    appBarTitle: true;
    screenTitle: true;
    screenSubtitle: true;
    fieldLabel: true;
    fieldNote: true;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsSizeOverrides {
    /** The full-width main button of a form: 56 high. */
    tall: true;
  }
}
