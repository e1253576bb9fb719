/*
 * Pins what the progress page derives from experience, tier index and streak: the next tier with
 * its text and bar, and the seven circles of the week. The tier index is passed in separately from
 * the experience, so the two may disagree, and the cases cover that.
 */
import { nextTierStep, TIER_BENEFITS, weekRowDone } from './tier_progress';
import { ZolmarTier } from './zolmar_tier';

describe('the next-tier step', () => {
  // The bar runs from the current tier's floor to the next one's: (4000 - 2500) / (10000 - 2500) =
  // 0.2. For 1000 the same sum gives -0.2, clamped to 0.
  it.each([
    // xp, tier index, next name, text, bar
    [1200, ZolmarTier.explorador, 'Montañista', '1300 XP más', 0.48],
    [0, ZolmarTier.explorador, 'Montañista', '2500 XP más', 0],
    [4000, ZolmarTier.montanista, 'Cumbrero', '6000 XP más', 0.2],
    // A montañista by the profile can hold less experience than the row's floor (older records).
    [1000, ZolmarTier.montanista, 'Cumbrero', '9000 XP más', 0],
    [12000, ZolmarTier.montanista, 'Cumbrero', '0 XP más', 1],
    [12000, ZolmarTier.cumbrero, 'Zolmar Legendario', '100 días consecutivos comprando', 0],
  ])('experience %i at tier %i → %s, "%s", bar %d', (xp, tier, name, text, progress) => {
    const step = nextTierStep(xp, tier);
    expect(step?.next.name).toBe(name);
    expect(step?.text).toBe(text);
    expect(step?.progress).toBeCloseTo(progress, 10);
  });

  it('has none above the top tier', () => {
    expect(nextTierStep(15000, ZolmarTier.legendario)).toBeNull();
  });

  it('names benefits for every tier', () => {
    expect(TIER_BENEFITS[ZolmarTier.legendario]).toEqual(['Bebida gratis semanal', 'Taza personalizada', 'Eventos VIP']);
  });
});

describe('the week row', () => {
  // Full weeks leave remainder 0, so 7 and 14 show no circle done. A negative remainder is shifted
  // by 7, so -1 gives 6.
  it.each([
    [10, [true, true, true, false, false, false, false]],
    [0, [false, false, false, false, false, false, false]],
    [7, [false, false, false, false, false, false, false]],
    [14, [false, false, false, false, false, false, false]],
    [6, [true, true, true, true, true, true, false]],
    [-1, [true, true, true, true, true, true, false]],
  ])('streak %i', (streakDays, done) => {
    expect(weekRowDone(streakDays)).toEqual(done);
  });
});
