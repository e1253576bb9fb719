// The home tab's rules: the greeting's first name, the tier the tab shows (tested with the
// cumbrero streak, not the profile's streak), the progress towards the next tier, the streak's
// encouragement, the balance, and the colour and badge of a promotion card.
import type { AppColors } from '../../models/app_config_model';
import type { PromotionModel } from '../../models/promotion_model';
import { fmtBs } from '../../utils/currency';
import { CUMBRERO_MIN_XP, LEGENDARIO_MIN_STREAK_DAYS, MONTANISTA_MIN_XP } from '../loyalty/tier';
import { pointsShort } from '../loyalty/points_text';
import { ZolmarTier, zolmarTierFor } from '../loyalty/zolmar_tier';

/** The name's first word, or "Bienvenido" for a customer without a name. */
export const greetingName = (name: string): string => (name === '' ? 'Bienvenido' : (name.split(' ')[0] ?? ''));

/** The tier rule with `cumbreroStreakDays`: this tab and the points tab may disagree. */
export const homeTier = (xp: number, cumbreroStreakDays: number): ZolmarTier => zolmarTierFor(xp, cumbreroStreakDays);

export interface HomeProgress {
  /** The next step's name, "MAX" at the top. */
  readonly label: string;
  /** Unclamped; the bar clamps it to 0 … 1. */
  readonly fraction: number;
  readonly hint: string;
}

/** The hints keep the plural for one ("Te faltan 1 días seguidos …"), as the chain writes them. */
export function progressFor(tier: ZolmarTier, xp: number, cumbreroStreakDays: number): HomeProgress {
  switch (tier) {
    case ZolmarTier.explorador:
      return { label: 'Montañista', fraction: xp / MONTANISTA_MIN_XP, hint: `Te faltan ${MONTANISTA_MIN_XP - xp} XP para Montañista` };
    case ZolmarTier.montanista:
      return {
        label: 'Cumbrero',
        fraction: (xp - MONTANISTA_MIN_XP) / (CUMBRERO_MIN_XP - MONTANISTA_MIN_XP),
        hint: `Te faltan ${CUMBRERO_MIN_XP - xp} XP para Cumbrero`,
      };
    case ZolmarTier.cumbrero:
      return {
        label: 'Zolmar Legendario',
        fraction: cumbreroStreakDays / LEGENDARIO_MIN_STREAK_DAYS,
        hint: `Te faltan ${LEGENDARIO_MIN_STREAK_DAYS - cumbreroStreakDays} días seguidos para Zolmar Legendario`,
      };
    case ZolmarTier.legendario:
      return { label: 'MAX', fraction: 1, hint: '¡Nivel máximo alcanzado!' };
  }
}

export const clampFraction = (fraction: number): number => Math.min(Math.max(fraction, 0), 1);

export function streakText(days: number): string {
  if (days <= 0) return '¡Hoy empieza tu camino!';
  if (days <= 49) return '¡Sigue así!';
  if (days <= 89) return '¡La cumbre está cerca!';
  return '¡A un paso del Legendario!';
}

export const streakDayText = (days: number): string => `Día ${days}/${LEGENDARIO_MIN_STREAK_DAYS}`;

/** The whole number when there is no fraction, else one decimal: 120 → "120", 120.56 → "120.6". */
export const homeBalanceText = (points: number): string => pointsShort(points);

const HEX_COLOUR = /^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

function typeColour(type: string, colors: AppColors): number {
  switch (type) {
    case 'flash_sale':
    case 'discount':
      return 0xffee8b60;
    case 'combo':
      return 0xff4a7c59;
    default:
      return colors.primary;
  }
}

/**
 * ARGB of a promotion card: the promotion's own colour ("#1E88E5" or "1E88E5" opaque, eight digits
 * with their own alpha), else its type's. A text of any other length would read as a transparent
 * colour ("#FFF" gives 0x000FFFFF), so it takes the type's colour too.
 */
export function homePromoColor(promotion: Pick<PromotionModel, 'color' | 'type'>, colors: AppColors): number {
  const digits = (promotion.color ?? '').replace('#', '');
  if (!HEX_COLOUR.test(digits)) return typeColour(promotion.type, colors);
  return Number.parseInt(digits.length === 6 ? `FF${digits}` : digits, 16) >>> 0;
}

export type PromoBadgeIcon = 'bolt' | 'schedule' | 'restaurant' | 'local_offer';

export interface PromoBadge {
  readonly icon: PromoBadgeIcon;
  readonly text: string;
}

function badgeIcon(type: string): PromoBadgeIcon {
  switch (type) {
    case 'flash_sale':
    case 'discount':
      return 'bolt';
    case 'happy_hour':
      return 'schedule';
    case 'combo':
      return 'restaurant';
    default:
      return 'local_offer';
  }
}

/** A combo shows its price; a fixed discount its amount (not "% OFF"); a percentage its whole part. */
export function promoBadge(promotion: Pick<PromotionModel, 'type' | 'discountType' | 'discountValue'>, rate: number): PromoBadge {
  const icon = badgeIcon(promotion.type);
  if (promotion.type === 'combo') return { icon, text: fmtBs(promotion.discountValue, rate) };
  if (promotion.discountType === 'bogo') return { icon, text: '2x1' };
  if (promotion.discountType === 'fixed') return { icon, text: `${fmtBs(promotion.discountValue, rate)} OFF` };
  return { icon, text: `${Math.trunc(promotion.discountValue)}% OFF` };
}
