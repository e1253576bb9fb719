/*
 * Pins the colour code from its smallest step to the finished theme: ARGB numbers to CSS strings,
 * tones and schemes generated from a seed, then the MUI theme built from an AppColors. Configured
 * colours go in as hex text and are expected back as lowercase CSS strings, so the later tests
 * parse those strings to ARGB again when they need a hue or a contrast. Expectations with
 * toMatchObject check just the listed keys, while toEqual also fails on an extra one.
 */
import { AppColors } from '../models/app_config_model';
import { buildTheme } from './build_theme';
import { argbOfCss as argbOf, contrastRatio } from './contrast';
import { cssColor } from './css_color';
import { argbToLch, lightSchemeFromSeed, toneOf } from './tonal_palette';

describe('cssColor', () => {
  // Full opacity gives the short hex form, anything less gives rgba. The alpha byte counts too:
  // 0x80 is 128 of 255, hence 0.502 even at opacity 1.
  it.each([
    [0xffe32636, 1, '#e32636'],
    [0xff000000, 1, '#000000'],
    [0x80e32636, 1, 'rgba(227, 38, 54, 0.502)'],
    [0xffe32636, 0.1, 'rgba(227, 38, 54, 0.1)'],
    [0x00ffffff, 1, 'rgba(255, 255, 255, 0)'],
  ])('%s at %s → %s', (argb, opacity, expected) => {
    expect(cssColor(argb, opacity)).toBe(expected);
  });
});

describe('tonal palettes', () => {
  it.each([10, 40, 90, 99])('tone %s has that lightness (CIE L*) at any hue', (tone) => {
    // Zero digits in toBeCloseTo allow a difference below 0.5, which leaves room for rounding to
    // 8-bit channels.
    for (const hue of [25, 140, 260]) expect(argbToLch(toneOf(hue, 36, tone)).l).toBeCloseTo(tone, 0);
  });

  it('keeps the ends black and white', () => {
    // A chroma of 84 is asked for, yet tones 0 and 100 must come out without any tint.
    expect(toneOf(25, 84, 0)).toBe(0xff000000);
    expect(toneOf(25, 84, 100)).toBe(0xffffffff);
  });

  it('keeps the seed hue for the primary roles and turns the tertiary one by 60 degrees', () => {
    const seedHue = argbToLch(0xffe32636).h;
    const scheme = lightSchemeFromSeed(0xffe32636);
    // Hues wrap at 360, so a plain difference would mislead. For 350 and 10: 340 + 540 = 880,
    // modulo 360 is 160, minus 180 is -20, a gap of 20. Adding 540 also keeps the remainder from
    // going negative.
    const hueGap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);
    expect(hueGap(argbToLch(scheme.primaryContainer).h, seedHue)).toBeLessThan(3);
    expect(hueGap(argbToLch(scheme.tertiary).h, seedHue + 60)).toBeLessThan(3);
    expect(argbToLch(scheme.surfaceContainerLowest).l).toBeGreaterThan(99.9);
  });
});

describe('buildTheme', () => {
  it('puts the configured colours in the roles they name', () => {
    const colors = AppColors.fromMap({ primary: '#1E6FD9', secondary: '#222222', surface: '#FFFDF8', error: '#B00020', textMuted: '#999999' });
    const { palette } = buildTheme(colors);
    // The map sets primary but no darker or lighter shade, and these are not derived from it: they
    // stay red beside a blue main. The contrast text is the configured surface.
    expect(palette.primary).toMatchObject({ main: '#1e6fd9', dark: '#c41e2a', light: '#ff4d5a', contrastText: '#fffdf8' });
    expect(palette.secondary).toMatchObject({ main: '#222222', contrastText: '#fffdf8' });
    expect(palette.error.main).toBe('#b00020');
    expect(palette.background).toEqual({ default: '#f8f8f8', paper: '#fffdf8' });
    expect(palette.text).toMatchObject({ primary: '#1a1a1a', secondary: '#616161', disabled: '#999999' });
    // The tier colours ignore the configured primary; legendario stays red here.
    expect(palette.tier).toEqual({ explorador: '#cd7f32', montanista: '#c0c0c0', cumbrero: '#ffd700', legendario: '#e32636' });
    // The generated roles follow the seed: a blue seed gives a blue primary container.
    const container = argbToLch(Number.parseInt(`ff${palette.scheme.primaryContainer.slice(1)}`, 16));
    // Hues between 250 and 310 are blue in LCH, so a container still generated from a red seed
    // would fail.
    expect(container.h).toBeGreaterThan(250);
    expect(container.h).toBeLessThan(310);
  });

  it('sets Montserrat and the looks of app bars, buttons, cards and the bottom bar', () => {
    const theme = buildTheme(AppColors.defaults);
    expect(theme.typography.fontFamily).toMatch(/^"Montserrat"/);
    expect(theme.typography.appBarTitle).toMatchObject({ fontSize: 20, fontWeight: 700, color: '#1a1a1a' });
    expect(theme.components?.MuiAppBar?.defaultProps).toMatchObject({ elevation: 0 });
    expect(theme.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({ backgroundColor: '#ffffff', color: '#1a1a1a' });
    expect(theme.components?.MuiCard?.styleOverrides?.root).toMatchObject({ borderRadius: 20, backgroundColor: '#ffffff' });
    expect(theme.components?.MuiBottomNavigation?.defaultProps).toMatchObject({ showLabels: true });
    // The inactive colour is compared with the palette's muted text, not a literal, because the
    // theme may darken the configured grey for legibility.
    expect(theme.components?.MuiBottomNavigationAction?.styleOverrides?.root).toMatchObject({
      color: theme.palette.text.muted,
      '&.Mui-selected': { color: '#e32636' },
    });
  });

  // The second case needs a real correction: #BBBBBB on white has a contrast of only about 1.9.
  it.each([
    ['the built-in colours', AppColors.defaults],
    ['a light configured grey on a cream page', AppColors.fromMap({ textMuted: '#BBBBBB', background: '#FAF7F0', surface: '#FFFFFF' })],
  ])('gives hints, placeholders and inactive labels a colour that reads on the page and on cards, with %s', (_case, colors) => {
    const { palette } = buildTheme(colors);
    const muted = argbOf(palette.text.muted);
    // 4.5 is the WCAG AA minimum for normal text. Both backgrounds are checked because the same
    // muted colour is used on the page and on cards.
    expect(contrastRatio(muted, colors.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(muted, colors.surface)).toBeGreaterThanOrEqual(4.5);
    // Still a hint, not the body text's colour.
    expect(palette.text.muted).not.toBe(palette.text.primary);
  });

  it('draws every text field and the tall main button in the configured colours', () => {
    const theme = buildTheme(AppColors.fromMap({ primary: '#1E6FD9', background: '#FAF7F0', divider: '#DDDDDD', error: '#B00020', textMuted: '#999999' }));
    expect(theme.components?.MuiOutlinedInput?.styleOverrides?.root).toMatchObject({
      height: 56,
      borderRadius: 16,
      backgroundColor: '#faf7f0',
      '& .MuiOutlinedInput-notchedOutline': { borderColor: '#dddddd', borderWidth: 1 },
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#1e6fd9' },
      '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: '#b00020' },
    });
    // Some browsers draw placeholders at reduced opacity, which would undo the contrast of the
    // muted colour; opacity 1 prevents that.
    expect(theme.components?.MuiOutlinedInput?.styleOverrides?.input).toMatchObject({ '&::placeholder': { color: theme.palette.text.muted, opacity: 1 } });
    expect(theme.components?.MuiInputAdornment?.styleOverrides?.root).toMatchObject({ color: theme.palette.text.muted });
    const buttonVariants = (theme.components?.MuiButton?.styleOverrides?.root as { variants: { props: object; style: object }[] }).variants;
    expect(buttonVariants).toContainEqual({ props: { size: 'tall' }, style: { height: 56 } });
    // The tall entry has only a size in its props, so looking for a variant key skips it. The
    // disabled background is the configured primary, #1E6FD9 or 30, 111, 217, at 0.4.
    expect(buttonVariants.find((variant) => 'variant' in variant.props)?.style).toMatchObject({
      '&.Mui-disabled': { backgroundColor: 'rgba(30, 111, 217, 0.4)', color: '#ffffff' },
    });
    expect(theme.typography.fieldLabel).toMatchObject({ fontSize: 14, fontWeight: 600 });
  });
});
