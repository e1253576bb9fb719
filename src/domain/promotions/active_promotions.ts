// Which promotions hold right now for one customer at one branch. A pure filter: the state layer
// passes the tier, the selected branch and the time it read from its clock.
import type { PromotionModel } from '../../models/promotion_model';
import { isWithinSchedule } from '../schedule';

/** Whom and where the promotions are for. */
export interface PromotionAudience {
  /** The customer's tier; null while no profile is loaded. */
  readonly tier: string | null;
  /** The selected branch's id; null when no branch is selected. */
  readonly storeId: string | null;
}

/** Switched on and, for a combo, created in the point of sale (one that is not could not be rung up). */
export function isSwitchedOn(promotion: PromotionModel): boolean {
  return promotion.isActive && (promotion.type !== 'combo' || promotion.invuposCreated);
}

/** Every test but the clock's. */
export function isOfferedTo(promotion: PromotionModel, audience: PromotionAudience): boolean {
  if (!isSwitchedOn(promotion)) return false;
  if (promotion.targetTiers.length > 0 && (audience.tier === null || !promotion.targetTiers.includes(audience.tier))) return false;
  // With no branch selected yet, branch-limited promotions are still shown.
  if (promotion.targetStores.length > 0 && audience.storeId !== null && !promotion.targetStores.includes(audience.storeId)) return false;
  return true;
}

/** Within its dates (both ends excluded) and inside its weekday and hour window at `now`. */
export function isInForceAt(promotion: PromotionModel, now: Date): boolean {
  const time = now.getTime();
  return promotion.startDate.getTime() < time && time < promotion.endDate.getTime() && isWithinSchedule(promotion, now);
}

export function isPromotionActive(promotion: PromotionModel, audience: PromotionAudience, now: Date): boolean {
  return isOfferedTo(promotion, audience) && isInForceAt(promotion, now);
}

/** The promotions active at `now`, in their given order. */
export function activePromotions(promotions: readonly PromotionModel[], audience: PromotionAudience, now: Date): PromotionModel[] {
  return promotions.filter((promotion) => isPromotionActive(promotion, audience, now));
}
