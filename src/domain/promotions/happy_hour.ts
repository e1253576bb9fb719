// Happy hour: a percentage off every available unit the promotion covers.
import type { PromotionModel } from '../../models/promotion_model';
import type { CaseInput, CaseOutcome } from './promotion_case';

export function isHappyHour(promotion: PromotionModel): boolean {
  return promotion.type === 'happy_hour' && promotion.discountType === 'percentage';
}

export function applyHappyHour({ promotion, coverage, pool }: CaseInput): CaseOutcome | null {
  if (!coverage.hasEntries(promotion.productGroupIds)) return null;
  let discount = 0;
  let count = 0;
  for (const run of pool.eligibleRuns(promotion.id, coverage.anyOf(promotion.productGroupIds))) {
    // Two units at 4 with 25 percent off add 4 * 2 * 0.25 = 2.
    discount += run.price * run.units * (promotion.discountValue / 100);
    count += run.units;
    pool.takeAll(run.line);
  }
  // Groups with entries but no eligible unit end here with zeros, not null; applyPromotions then
  // adds no row, because 0 is below its threshold.
  return { count, discount };
}
