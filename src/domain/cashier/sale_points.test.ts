/*
 * Follows a sale from the typed text to its points, and checks the limits on an amount and the
 * chip of each tier. Text becomes a number, a rate turns bolívars into the base currency, and a
 * multiplier gives whole points. Unusable input ends in a harmless value at each stage instead of
 * throwing.
 */
import { AppColors } from '../../models/app_config_model';
import { isSaleAmount, readSaleAmount, saleBaseAmount, salePoints } from './sale_points';
import { tierColor, tierLabel } from './tier_label';

describe('the typed amount and its points', () => {
  // "1e400" has the form of a number but overflows to Infinity, so it reads 0. "-5" keeps its
  // value and is stopped only by the points step. 12.5 × 10 × 1.5 is 187.5, floored to 187.
  test.each([
    ['', 1.0, 0, 0],
    ['0', 1.0, 0, 0],
    ['-5', 1.0, -5, 0],
    ['abc', 1.0, 0, 0],
    ['12,5', 1.0, 0, 0],
    ['NaN', 1.0, 0, 0],
    ['Infinity', 1.0, 0, 0],
    ['-Infinity', 1.0, 0, 0],
    ['1e400', 1.0, 0, 0],
    ['  12.5 ', 1.5, 12.5, 187],
    ['0.05', 1.0, 0.05, 0],
    ['.5', 1.0, 0.5, 5],
    ['10', 1.2, 10, 120],
    ['7.77', 2.0, 7.77, 155],
  ])('"%s" at ×%s reads %s and earns %s', (typed, multiplier, amount, points) => {
    expect(readSaleAmount(typed)).toBe(amount);
    expect(salePoints(readSaleAmount(typed), multiplier)).toBe(points);
  });

  // The points step adds a billionth of the value before flooring, which lifts 99.999… to 100;
  // 365.19 gives about 99.997, too far below for that to matter.
  test('bolívars are taken to the base currency first: 365.20 at 36.52 is 10, not 99.99…', () => {
    const base = saleBaseAmount(365.2, 36.52);
    expect(salePoints(base, 1.0)).toBe(100);
    expect(salePoints(base, 1.2)).toBe(120);
    // Just under the whole amount stays under it.
    expect(salePoints(saleBaseAmount(365.19, 36.52), 1.0)).toBe(99);
    // Without a usable rate the amount is taken as it is, as the app's prices are.
    expect(saleBaseAmount(12.5, 0)).toBe(12.5);
    expect(saleBaseAmount(12.5, Number.NaN)).toBe(12.5);
  });

  // The ceiling itself is excluded. 12.345 is 1234.5 cents, half a cent from a whole one, so it is
  // refused.
  test.each([
    [12.5, true],
    [0.01, true],
    [99_999.99, true],
    [0, false],
    [-1, false],
    [12.345, false],
    [100_000, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('a sale of %s below a ceiling of 100000: %s', (amount, allowed) => {
    expect(isSaleAmount(amount, 100_000)).toBe(allowed);
  });
});

describe('tier chip', () => {
  const colors = AppColors.defaults;
  // The key is "zolmar_legendario"; plain "legendario" is unknown and falls back to Explorador, as
  // the empty text does.
  test.each([
    ['explorador', 'Explorador', colors.tierExplorador],
    ['montanista', 'Montañista', colors.tierMontanista],
    ['cumbrero', 'Cumbrero', colors.tierCumbrero],
    ['zolmar_legendario', 'Zolmar Legendario', colors.tierLegendario],
    ['legendario', 'Explorador', colors.tierExplorador],
    ['', 'Explorador', colors.tierExplorador],
  ])('"%s" reads %s', (tier, label, color) => {
    expect(tierLabel(tier)).toBe(label);
    expect(tierColor(tier, colors)).toBe(color);
  });
});
