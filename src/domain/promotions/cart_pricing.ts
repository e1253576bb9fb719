// The engine's rows and the cart's figures in one call, for callers that want them together
// (the order function prices a whole order at once).
import type { CartItem } from '../../models/cart_item';
import type { PromotionModel } from '../../models/promotion_model';
import type { AppliedPromotion } from './applied_promotion';
import { cartTotal, discountedTotal, totalDiscount } from './cart_totals';
import { applyPromotions } from './engine';
import type { ProductGroups } from './group_match';

export interface CartPricing {
  readonly appliedPromotions: readonly AppliedPromotion[];
  readonly cartTotal: number;
  readonly totalDiscount: number;
  readonly discountedTotal: number;
}

/** Each line is priced under its own price group, so the branch's group reaches here through the lines. */
export function priceCart(lines: readonly CartItem[], activePromotions: readonly PromotionModel[], groups: ProductGroups): CartPricing {
  const appliedPromotions = applyPromotions(lines, activePromotions, groups);
  const total = cartTotal(lines);
  const discount = totalDiscount(appliedPromotions);
  return { appliedPromotions, cartTotal: total, totalDiscount: discount, discountedTotal: discountedTotal(total, discount) };
}
