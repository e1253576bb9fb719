// The four loyalty tiers as the loyalty screens show them, and the table of their names, emblems,
// least experience and multiplier labels. Which tier a customer holds is decided by each screen
// from the profile; the rule itself stands in tier.ts.
import { AppColors } from '../../models/app_config_model';
import { CUMBRERO_MIN_XP, MONTANISTA_MIN_XP, tierFor, type TierKey } from './tier';

/** The tiers in order; the value is the tier's index (its row of `tiers`, its station). */
export const ZolmarTier = { explorador: 0, montanista: 1, cumbrero: 2, legendario: 3 } as const;
export type ZolmarTier = (typeof ZolmarTier)[keyof typeof ZolmarTier];

export type ZolmarTierName = keyof typeof ZolmarTier;

/** Member names in tier order; also the station keys of the mountain. */
export const ZOLMAR_TIER_NAMES: readonly ZolmarTierName[] = ['explorador', 'montanista', 'cumbrero', 'legendario'];

export const ZOLMAR_TIERS: readonly ZolmarTier[] = [ZolmarTier.explorador, ZolmarTier.montanista, ZolmarTier.cumbrero, ZolmarTier.legendario];

/** e.g. "ZolmarTier.cumbrero". */
export function zolmarTierText(tier: ZolmarTier): string {
  return `ZolmarTier.${ZOLMAR_TIER_NAMES[tier]}`;
}

export interface TierInfo {
  readonly tier: ZolmarTier;
  readonly name: string;
  readonly emoji: string;
  readonly minXp: number;
  /** ARGB. */
  readonly color: number;
  /** Fixed texts, not the profile's multipliers (1.0, 1.2, 1.5, 2.0). */
  readonly multiplierLabel: string;
}

/** A new list of the four rows, in tier order, coloured from `colors`. */
export function buildTiers(colors: AppColors): TierInfo[] {
  return [
    { tier: ZolmarTier.explorador, name: 'Explorador', emoji: '🥉', minXp: 0, color: colors.tierExplorador, multiplierLabel: 'x1.0' },
    { tier: ZolmarTier.montanista, name: 'Montañista', emoji: '🥈', minXp: MONTANISTA_MIN_XP, color: colors.tierMontanista, multiplierLabel: 'x1.5' },
    { tier: ZolmarTier.cumbrero, name: 'Cumbrero', emoji: '🥇', minXp: CUMBRERO_MIN_XP, color: colors.tierCumbrero, multiplierLabel: 'x2.0' },
    // The top tier needs the same experience as cumbrero, plus the streak.
    { tier: ZolmarTier.legendario, name: 'Zolmar Legendario', emoji: '⛰️', minXp: CUMBRERO_MIN_XP, color: colors.tierLegendario, multiplierLabel: 'x2.5' },
  ];
}

/** The rows in the built-in colours, whatever the remote palette says. */
export const tiers: readonly TierInfo[] = Object.freeze(buildTiers(AppColors.defaults));

const TIER_OF_KEY: Readonly<Record<TierKey, ZolmarTier>> = {
  explorador: ZolmarTier.explorador,
  montanista: ZolmarTier.montanista,
  cumbrero: ZolmarTier.cumbrero,
  zolmar_legendario: ZolmarTier.legendario,
};

/** The tier by the tier rule, with the streak counter the calling screen tests. */
export function zolmarTierFor(xp: number, streakDays: number): ZolmarTier {
  return TIER_OF_KEY[tierFor(xp, streakDays)];
}

/** The profile's tier text, compared exactly (letter case counts); any other text is explorador. */
export function tierFromText(tierText: string): ZolmarTier {
  return Object.hasOwn(TIER_OF_KEY, tierText) ? TIER_OF_KEY[tierText as TierKey] : ZolmarTier.explorador;
}
