// The order in which promotions take cart units: combos first, then two-for-ones, then
// percentages, then the rest, so the richer deals are not starved by simpler ones.
import type { PromotionModel } from '../../models/promotion_model';

export function promotionPriority(promotion: PromotionModel): number {
  if (promotion.conditionType === 'one_of_each') return 1;
  if (promotion.conditionType === 'min_purchase' && promotion.discountType === 'bogo') return 2;
  if (promotion.type === 'happy_hour' || promotion.discountType === 'percentage') return 3;
  return 4;
}

/** A sorted copy; promotions of equal priority keep their given order. */
export function byPriority(promotions: readonly PromotionModel[]): PromotionModel[] {
  return promotions
    .map((promotion, at) => ({ promotion, at, priority: promotionPriority(promotion) }))
    .sort((a, b) => a.priority - b.priority || a.at - b.at)
    .map(({ promotion }) => promotion);
}
