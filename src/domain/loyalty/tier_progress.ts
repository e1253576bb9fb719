// What the tier progress page explains: each tier's benefits and perk, the step to the next tier
// and the week row of the purchase streak. The texts are the page's own, as the chain wrote them.
import { LEGENDARIO_MIN_STREAK_DAYS } from './tier';
import { tiers, ZolmarTier, type TierInfo } from './zolmar_tier';

export const TIER_BENEFITS: Readonly<Record<ZolmarTier, readonly string[]>> = {
  [ZolmarTier.explorador]: ['Acceso basico a recompensas'],
  [ZolmarTier.montanista]: ['Recompensa de cumpleanos', 'Acceso anticipado a nuevas bebidas'],
  [ZolmarTier.cumbrero]: ['Bebida gratis mensual', 'Mercancia exclusiva'],
  [ZolmarTier.legendario]: ['Bebida gratis semanal', 'Taza personalizada', 'Eventos VIP'],
};

/** The short perk and the multiplier text of each row of the tier list. */
export const TIER_PERKS: Readonly<Record<ZolmarTier, { readonly perk: string; readonly multiplier: string }>> = {
  [ZolmarTier.explorador]: { perk: 'Acceso basico', multiplier: 'x1.0' },
  [ZolmarTier.montanista]: { perk: 'Regalo cumpleanos', multiplier: 'x1.5' },
  [ZolmarTier.cumbrero]: { perk: 'Bebida gratis/mes', multiplier: 'x2.0' },
  [ZolmarTier.legendario]: { perk: 'Bebida gratis/sem', multiplier: 'x2.5' },
};

/** Monday first. */
export const WEEK_LETTERS: readonly string[] = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

export interface NextTierStep {
  readonly next: TierInfo;
  readonly text: string;
  /** 0 … 1. */
  readonly progress: number;
}

/** The step from the tier at `tierIndex` to the one above; null at the top tier. */
export function nextTierStep(xp: number, tierIndex: number): NextTierStep | null {
  const rows = tiers;
  const next = rows[tierIndex + 1];
  const current = rows[tierIndex];
  if (next === undefined || current === undefined) return null;
  // The top tier is reached by the streak, not by more experience.
  if (next.tier === ZolmarTier.legendario) return { next, text: `${LEGENDARIO_MIN_STREAK_DAYS} días consecutivos comprando`, progress: 0 };
  const hi = next.minXp;
  const lo = tierIndex >= 1 ? current.minXp : 0;
  const progress = hi - lo >= 1 ? Math.min(Math.max((xp - lo) / (hi - lo), 0), 1) : 0;
  return { next, text: `${Math.max(hi - xp, 0)} XP más`, progress };
}

/** Which of the seven circles are done: the streak counted modulo a week, not calendar days. */
export function weekRowDone(streakDays: number): boolean[] {
  const days = ((streakDays % 7) + 7) % 7;
  return WEEK_LETTERS.map((_letter, k) => k < days);
}
