// The cart's figures. Nothing is rounded here: amounts are rounded only where they are shown.
import type { CartItem } from '../../models/cart_item';
import type { AppliedPromotion } from './applied_promotion';

/** Live unit prices times quantities, in cart order. */
export function cartTotal(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
}

export function totalDiscount(rows: readonly AppliedPromotion[]): number {
  return rows.reduce((sum, row) => sum + row.discount, 0);
}

/** What the customer pays; a discount beyond the total makes it 0, never negative. */
export function discountedTotal(total: number, discount: number): number {
  const rest = total - discount;
  return rest > 0 ? rest : 0;
}
