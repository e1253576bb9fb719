// The loyalty tier and its points multiplier, from experience and the purchase streak. Nothing
// stored decides them: the customer record derives them on every read, and the cashier's points
// of a sale follow the multiplier.

export type TierKey = 'explorador' | 'montanista' | 'cumbrero' | 'zolmar_legendario';

/** Experience needed for each tier; the top tier also needs a long purchase streak. */
export const MONTANISTA_MIN_XP = 2500;
export const CUMBRERO_MIN_XP = 10000;
export const LEGENDARIO_MIN_STREAK_DAYS = 100;

/** The bounds are inclusive. */
export function tierFor(xp: number, streakDays: number): TierKey {
  if (xp >= CUMBRERO_MIN_XP && streakDays >= LEGENDARIO_MIN_STREAK_DAYS) return 'zolmar_legendario';
  if (xp >= CUMBRERO_MIN_XP) return 'cumbrero';
  if (xp >= MONTANISTA_MIN_XP) return 'montanista';
  return 'explorador';
}

/** 1.0 for a text that names no tier. */
export function tierMultiplierFor(tier: string): number {
  switch (tier) {
    case 'cumbrero':
      return 1.5;
    case 'montanista':
      return 1.2;
    case 'zolmar_legendario':
      return 2.0;
    default:
      return 1.0;
  }
}
