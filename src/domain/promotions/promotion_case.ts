// What every kind of promotion gets and gives inside one engine computation.
import type { PromotionModel } from '../../models/promotion_model';
import type { GroupCoverage } from './group_match';
import type { UnitPool } from './unit_pool';

export interface CaseInput {
  readonly promotion: PromotionModel;
  readonly coverage: GroupCoverage;
  /** Shared by the promotions of one computation; a case takes from it the units it uses. */
  readonly pool: UnitPool;
}

export interface CaseOutcome {
  readonly count: number;
  readonly discount: number;
}
