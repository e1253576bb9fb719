/*
 * Pins the table of tier rows and the two ways to reach a tier: from the profile's text, or from
 * experience and streak. Both ways end in the same numeric index, which also picks the tier's row
 * and name, so the order of the tiers matters throughout.
 */
import { AppColors } from '../../models/app_config_model';
import { buildTiers, tierFromText, tiers, zolmarTierFor, zolmarTierText, ZolmarTier } from './zolmar_tier';

describe('buildTiers', () => {
  // Four distinct small numbers show which palette field coloured which row.
  const palette: AppColors = { ...AppColors.defaults, tierExplorador: 1, tierMontanista: 2, tierCumbrero: 3, tierLegendario: 4 };

  it('gives the four rows in tier order, coloured from the palette it is given', () => {
    expect(buildTiers(palette)).toEqual([
      { tier: ZolmarTier.explorador, name: 'Explorador', emoji: '🥉', minXp: 0, color: 1, multiplierLabel: 'x1.0' },
      { tier: ZolmarTier.montanista, name: 'Montañista', emoji: '🥈', minXp: 2500, color: 2, multiplierLabel: 'x1.5' },
      { tier: ZolmarTier.cumbrero, name: 'Cumbrero', emoji: '🥇', minXp: 10000, color: 3, multiplierLabel: 'x2.0' },
      { tier: ZolmarTier.legendario, name: 'Zolmar Legendario', emoji: '⛰️', minXp: 10000, color: 4, multiplierLabel: 'x2.5' },
    ]);
  });

  it('makes a new list each time, and `tiers` keeps the built-in colours', () => {
    // toBe compares identity, so two lists with equal rows still count as different.
    expect(buildTiers(palette)).not.toBe(buildTiers(palette));
    expect(tiers.map((row) => row.color)).toEqual([0xffcd7f32, 0xffc0c0c0, 0xffffd700, 0xffe32636]);
  });

  it('writes a tier as its member name', () => {
    expect(ZolmarTier.legendario).toBe(3);
    expect(zolmarTierText(ZolmarTier.montanista)).toBe('ZolmarTier.montanista');
  });
});

describe('the tier a screen shows', () => {
  // The key for the top tier is "zolmar_legendario", so its member name "legendario" falls back to
  // explorador. "toString" is inherited by plain objects; the own-property check keeps it from
  // being taken as a key and returning a function.
  it.each([
    ['zolmar_legendario', ZolmarTier.legendario],
    ['cumbrero', ZolmarTier.cumbrero],
    ['montanista', ZolmarTier.montanista],
    ['explorador', ZolmarTier.explorador],
    ['Cumbrero', ZolmarTier.explorador],
    ['legendario', ZolmarTier.explorador],
    ['', ZolmarTier.explorador],
    ['toString', ZolmarTier.explorador],
  ])('from the profile text %j: %i', (text, tier) => {
    expect(tierFromText(text)).toBe(tier);
  });

  // A streak of 120 does not lift 9000 experience above montanista.
  it.each([
    // xp, streak days, tier
    [1200, 3, ZolmarTier.explorador],
    [2500, 0, ZolmarTier.montanista],
    [12000, 99, ZolmarTier.cumbrero],
    [12000, 100, ZolmarTier.legendario],
    [9000, 120, ZolmarTier.montanista],
  ])('by experience %i and streak %i: %i', (xp, streakDays, tier) => {
    expect(zolmarTierFor(xp, streakDays)).toBe(tier);
  });
});
