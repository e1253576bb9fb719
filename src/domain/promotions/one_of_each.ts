// One of each: a set is one unit from every group of the promotion (a coffee and a pastry), sold
// at a fixed price per set or with a percentage off.
import type { PromotionModel } from '../../models/promotion_model';
import type { CaseInput, CaseOutcome } from './promotion_case';
import { allocateSets } from './set_allocation';

export function isOneOfEach(promotion: PromotionModel): boolean {
  return promotion.conditionType === 'one_of_each' && promotion.productGroupIds.length >= 2;
}

function discountFor(promotion: PromotionModel, sum: number, sets: number): number {
  switch (promotion.discountType) {
    case 'fixed': // the value is the price of one set
      return sum - promotion.discountValue * sets;
    case 'percentage':
      return (sum * promotion.discountValue) / 100;
    default:
      return 0;
  }
}

export function applyOneOfEach({ promotion, coverage, pool }: CaseInput): CaseOutcome | null {
  // Every group's units are read before the promotion takes any.
  const groupRuns = promotion.productGroupIds.map((id) => pool.eligibleRuns(promotion.id, coverage.anyOf([id])));
  const { sets, picks } = allocateSets(groupRuns);
  if (sets === 0) return null;
  let sum = 0;
  for (const runs of picks) sum += pool.consume(runs);
  return { count: sets, discount: discountFor(promotion, sum, sets) };
}
