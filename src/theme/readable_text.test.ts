/*
 * Builds a real theme from four given colours and checks that text colours picked for tinted boxes
 * reach the small-text contrast with the tint laid over either the page or the paper.
 */
import { describe, expect, test } from 'vitest';
import { AppColors } from '../models/app_config_model';
import { buildTheme } from './build_theme';
import { argbOfCss, contrastRatio, TEXT_CONTRAST } from './contrast';
import { readableOnTint, tintOver } from './readable_text';

describe('readableOnTint', () => {
  const theme = buildTheme(AppColors.fromMap({ primary: '#E32636', success: '#4CAF50', background: '#F8F8F8', surface: '#FFFFFF' }));
  const { default: page, paper } = theme.palette.background;

  test.each([
    ['the brand red on its light tint', theme.palette.primary.main, theme.palette.primary.main, 0.06],
    ['the green on its tint', theme.palette.success.main, theme.palette.success.main, 0.08],
    ['the muted grey on a red tint', theme.palette.text.muted, theme.palette.primary.main, 0.06],
  ])('%s reads on the tint over the page and over the paper', (_case, colour, tone, amount) => {
    const text = readableOnTint(theme, colour, tone, amount);
    // One text colour has to serve both bases. At 0.06, a tone channel of 38 takes a base channel
    // of 248 to 235, and one of 255 to 242.
    for (const base of [page, paper]) expect(contrastRatio(argbOfCss(text), argbOfCss(tintOver(tone, amount, base)))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  test('keeps a colour that already reads', () => {
    // Step 0 mixes nothing in, so an opaque colour survives the trip through ARGB and back as the
    // same string.
    expect(readableOnTint(theme, theme.palette.text.primary, theme.palette.primary.main, 0.06)).toBe(theme.palette.text.primary);
  });
});
