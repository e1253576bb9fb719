// The promotion engine: the active promotions take the cart's units in priority order, a unit
// taken by one is not available to the next, and each that earns a discount gives one row. Pure,
// with no clock: the cart screen and the order function compute the same figures from it.
import type { CartItem } from '../../models/cart_item';
import type { PromotionModel } from '../../models/promotion_model';
import { AppliedPromotion } from './applied_promotion';
import { GroupCoverage, type ProductGroups } from './group_match';
import { applyHappyHour, isHappyHour } from './happy_hour';
import { applyMinPurchase } from './min_purchase';
import { applyOneOfEach, isOneOfEach } from './one_of_each';
import { byPriority } from './priority';
import type { CaseInput, CaseOutcome } from './promotion_case';
import { UnitPool } from './unit_pool';

/**
 * Less than this is no discount: prices are binary fractions, so a combo priced at exactly its
 * parts can leave a remainder of about 1e-16 that would otherwise show as a row of nothing.
 */
const NO_DISCOUNT_BELOW = 1e-9;

function applyCase(input: CaseInput): CaseOutcome | null {
  const { promotion } = input;
  if (isHappyHour(promotion)) return applyHappyHour(input);
  if (isOneOfEach(promotion)) return applyOneOfEach(input);
  if (promotion.conditionType === 'min_purchase') return applyMinPurchase(input);
  return null;
}

/** The rows of the promotions that give the cart a discount, in the order they were handled. */
export function applyPromotions(lines: readonly CartItem[], activePromotions: readonly PromotionModel[], groups: ProductGroups): AppliedPromotion[] {
  if (lines.length === 0 || activePromotions.length === 0) return [];
  const pool = new UnitPool(lines);
  const coverage = new GroupCoverage(lines, groups);
  const rows: AppliedPromotion[] = [];
  for (const promotion of byPriority(activePromotions)) {
    if (promotion.productGroupIds.length === 0) continue;
    const outcome = applyCase({ promotion, coverage, pool });
    if (outcome !== null && outcome.discount >= NO_DISCOUNT_BELOW) rows.push(new AppliedPromotion(promotion, outcome.count, outcome.discount));
  }
  return rows;
}
