// Minimum purchase: every n eligible units form a set, and the cheapest units are the ones that
// make up the sets. "equal" sets are of one product; "any" (or anything else) may mix products.
import type { PromotionModel } from '../../models/promotion_model';
import type { CaseInput, CaseOutcome } from './promotion_case';
import { type UnitPool, type UnitRun, cheapestUnits, unitCount } from './unit_pool';

/** Units per set; a condition below 1 means the usual two. */
export function unitsPerSet(promotion: PromotionModel): number {
  return promotion.conditionQty >= 1 ? Math.trunc(promotion.conditionQty) : 2;
}

/** A two-for-one stored without a value is half off the pair. */
export function percentOff(promotion: PromotionModel): number {
  return promotion.discountType === 'bogo' && promotion.discountValue === 0 ? 50 : promotion.discountValue;
}

function discountFor(promotion: PromotionModel, sum: number, sets: number): number {
  switch (promotion.discountType) {
    case 'percentage':
    case 'bogo':
      return (sum * percentOff(promotion)) / 100;
    case 'fixed':
      return promotion.discountValue * sets;
    default:
      return 0;
  }
}

/** Takes the cheapest whole sets of the runs; the units stay taken even when they earn nothing. */
function takeSets(promotion: PromotionModel, runs: readonly UnitRun[], pool: UnitPool): CaseOutcome | null {
  const n = unitsPerSet(promotion);
  const sets = Math.floor(unitCount(runs) / n);
  if (sets === 0) return null;
  const sum = pool.consume(cheapestUnits(runs, n * sets));
  return { count: sets, discount: discountFor(promotion, sum, sets) };
}

/** The runs grouped by product id, groups in the order of each product's first line. */
function byProduct(runs: readonly UnitRun[], pool: UnitPool): UnitRun[][] {
  const groups = new Map<string, UnitRun[]>();
  for (const run of runs) {
    const id = pool.lines[run.line]?.menuItem.id ?? '';
    const group = groups.get(id);
    if (group) group.push(run);
    else groups.set(id, [run]);
  }
  return [...groups.values()];
}

export function applyMinPurchase({ promotion, coverage, pool }: CaseInput): CaseOutcome | null {
  if (!coverage.hasEntries(promotion.productGroupIds)) return null;
  const runs = pool.eligibleRuns(promotion.id, coverage.anyOf(promotion.productGroupIds));
  if (promotion.conditionArticleType !== 'equal') return takeSets(promotion, runs, pool);
  let count = 0;
  let discount = 0;
  for (const productRuns of byProduct(runs, pool)) {
    const outcome = takeSets(promotion, productRuns, pool);
    if (outcome === null) continue;
    count += outcome.count;
    discount += outcome.discount;
  }
  return { count, discount };
}
