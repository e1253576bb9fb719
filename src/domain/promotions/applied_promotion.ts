// What one promotion gives the current cart.
import type { PromotionModel } from '../../models/promotion_model';

export class AppliedPromotion {
  constructor(
    readonly promotion: PromotionModel,
    /** Units (happy hour) or sets (one of each, minimum purchase) the promotion took. */
    readonly count: number,
    /** Amount taken off, in the base currency; always above 0, never rounded. */
    readonly discount: number,
  ) {
    Object.freeze(this);
  }
}
