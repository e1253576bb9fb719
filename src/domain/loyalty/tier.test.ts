/*
 * Pins the tier rule on both sides of its inclusive bounds, and the multiplier that follows from
 * the tier.
 */
import { tierFor, tierMultiplierFor } from './tier';

describe('tier and multiplier', () => {
  // Experience and streak must both reach their bounds for the top tier: 9999 with 500 days stays
  // montanista.
  it.each([
    ['xp 2499', 2499, 0, 'explorador', 1.0],
    ['xp 2500', 2500, 0, 'montanista', 1.2],
    ['xp 9999, a long streak', 9999, 500, 'montanista', 1.2],
    ['xp 10000, streak 99', 10000, 99, 'cumbrero', 1.5],
    ['xp 10000, streak 100', 10000, 100, 'zolmar_legendario', 2.0],
    ['no experience, a long streak', 0, 365, 'explorador', 1.0],
  ])('%s', (_label, xp, streakDays, tier, multiplier) => {
    expect(tierFor(xp, streakDays)).toBe(tier);
    expect(tierMultiplierFor(tierFor(xp, streakDays))).toBe(multiplier);
  });

  it('gives 1.0 for a text that names no tier', () => {
    expect(tierMultiplierFor('platino')).toBe(1.0);
  });
});
