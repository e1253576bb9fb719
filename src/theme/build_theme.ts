// The app's MUI theme, built from the 17 configured colours: Montserrat throughout, the Material 3
// roles of a scheme seeded by the primary colour (with the configured colours in the roles they
// name), the app's text styles, and the look of app bars, buttons, text fields, cards and the
// bottom navigation bar, so screens draw them without colours of their own.
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { AppColors } from '../models/app_config_model';
import { readableOn } from './contrast';
import { cssColor } from './css_color';
import { FIELD_LOOK } from './field_look';
import { lightSchemeFromSeed } from './tonal_palette';
import type { SchemePalette } from './theme_tokens';

export const FONT_FAMILY = '"Montserrat", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

function schemePalette(colors: AppColors): SchemePalette {
  const scheme = lightSchemeFromSeed(colors.primary);
  return {
    primaryContainer: cssColor(scheme.primaryContainer),
    onPrimaryContainer: cssColor(scheme.onPrimaryContainer),
    inversePrimary: cssColor(scheme.inversePrimary),
    secondaryContainer: cssColor(scheme.secondaryContainer),
    onSecondaryContainer: cssColor(scheme.onSecondaryContainer),
    tertiary: cssColor(scheme.tertiary),
    onTertiary: cssColor(scheme.onTertiary),
    tertiaryContainer: cssColor(scheme.tertiaryContainer),
    onTertiaryContainer: cssColor(scheme.onTertiaryContainer),
    errorContainer: cssColor(scheme.errorContainer),
    onErrorContainer: cssColor(scheme.onErrorContainer),
    onSurfaceVariant: cssColor(scheme.onSurfaceVariant),
    surfaceContainerLowest: cssColor(scheme.surfaceContainerLowest),
    surfaceContainerLow: cssColor(scheme.surfaceContainerLow),
    surfaceContainer: cssColor(scheme.surfaceContainer),
    surfaceContainerHigh: cssColor(scheme.surfaceContainerHigh),
    surfaceContainerHighest: cssColor(scheme.surfaceContainerHighest),
    inverseSurface: cssColor(scheme.inverseSurface),
    inverseOnSurface: cssColor(scheme.inverseOnSurface),
    outline: cssColor(scheme.outline),
    outlineVariant: cssColor(scheme.outlineVariant),
  };
}

export function buildTheme(colors: AppColors): Theme {
  const c = {
    primary: cssColor(colors.primary),
    primaryDark: cssColor(colors.primaryDark),
    primaryLight: cssColor(colors.primaryLight),
    secondary: cssColor(colors.secondary),
    background: cssColor(colors.background),
    surface: cssColor(colors.surface),
    textPrimary: cssColor(colors.textPrimary),
    textSecondary: cssColor(colors.textSecondary),
    // Hints, placeholders and inactive labels are small text: the configured grey is darkened
    // where it would not read on the page or a card.
    textMuted: cssColor(readableOn(colors.textMuted, [colors.background, colors.surface], colors.textPrimary)),
    // Disabled controls need no contrast, and keep the configured grey.
    textDisabled: cssColor(colors.textMuted),
    divider: cssColor(colors.divider),
    error: cssColor(colors.error),
  };
  // Body text's rhythm, which the app's own text styles keep.
  const body: CSSProperties = { fontFamily: FONT_FAMILY, fontWeight: 400, lineHeight: 1.5 };

  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: c.primary, dark: c.primaryDark, light: c.primaryLight, contrastText: c.surface },
      secondary: { main: c.secondary, contrastText: c.surface },
      error: { main: c.error },
      success: { main: cssColor(colors.success) },
      warning: { main: cssColor(colors.warning) },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.textPrimary, secondary: c.textSecondary, disabled: c.textDisabled, muted: c.textMuted },
      divider: c.divider,
      tier: {
        explorador: cssColor(colors.tierExplorador),
        montanista: cssColor(colors.tierMontanista),
        cumbrero: cssColor(colors.tierCumbrero),
        legendario: cssColor(colors.tierLegendario),
      },
      scheme: schemePalette(colors),
    },
    typography: {
      fontFamily: FONT_FAMILY,
      button: { textTransform: 'none' },
      appBarTitle: { fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: 700, lineHeight: 1.3, color: c.textPrimary },
      screenTitle: { ...body, fontSize: 26, fontWeight: 800, color: c.textPrimary },
      screenSubtitle: { ...body, fontSize: 15, color: c.textSecondary },
      fieldLabel: { ...body, display: 'block', fontSize: 14, fontWeight: 600, color: c.textPrimary },
      fieldNote: { ...body, fontSize: 12, color: c.textSecondary },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The app scrolls inside its pages; the document itself never moves or bounces.
          'html, body': { height: '100%', overscrollBehavior: 'none' },
          body: { overflow: 'hidden' },
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          // A control reached by the keyboard shows a ring, beyond the ripple's faint pulse.
          root: { '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 } },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'sticky', color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: c.surface, color: c.textPrimary, backgroundImage: 'none' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  padding: '16px 32px',
                  borderRadius: 16,
                  fontSize: 16,
                  fontWeight: 700,
                  lineHeight: 1.25,
                  '&.Mui-disabled': { backgroundColor: cssColor(colors.primary, 0.4), color: c.surface },
                },
              },
              { props: { size: 'tall' }, style: { height: 56 } },
            ],
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            height: FIELD_LOOK.height,
            gap: FIELD_LOOK.gap,
            // The outline is drawn over the box rather than inside it: its width is added here.
            paddingLeft: FIELD_LOOK.paddingX + 1,
            paddingRight: FIELD_LOOK.paddingX + 1,
            borderRadius: FIELD_LOOK.radius,
            backgroundColor: c.background,
            color: c.textPrimary,
            fontSize: FIELD_LOOK.fontSize,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.divider, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.divider },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 1 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error },
          },
          input: { height: '100%', padding: 0, '&::placeholder': { color: c.textMuted, opacity: 1 } },
        },
      },
      MuiInputAdornment: {
        styleOverrides: {
          // Icons and the controls behind the text (the password's eye) in the hint's colour.
          root: { color: c.textMuted, '& .MuiSvgIcon-root': { fontSize: FIELD_LOOK.iconSize }, '& .MuiIconButton-root': { color: 'inherit' } },
          positionStart: { marginRight: 0 },
          positionEnd: { marginLeft: 0 },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: c.surface, borderRadius: 20, backgroundImage: 'none' } },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: c.surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: c.textMuted, '&.Mui-selected': { color: c.primary } },
          label: { fontSize: 12, fontWeight: 500, '&.Mui-selected': { fontSize: 12, fontWeight: 600 } },
        },
      },
    },
  });
}
