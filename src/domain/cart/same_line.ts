// When two additions belong to one cart line: same product, price group, extras and promotion.
import type { CartItem, CartItemExtra } from '../../models/cart_item';
import type { MenuItemModel } from '../../models/menu_item_model';

/** Whether `line` is the line an addition of this product, group, extras and promotion joins. */
export function isSameLine(
  line: CartItem,
  menuItem: MenuItemModel,
  priceGroup: string,
  extras: readonly CartItemExtra[],
  sourcePromoId: string | null,
): boolean {
  return (
    line.menuItem.id === menuItem.id &&
    line.priceGroup === priceGroup &&
    extrasMatch(line.extras, extras) &&
    line.sourcePromoId === sourcePromoId
  );
}

/**
 * Whether a line's extras are the same set of ids as `other`, in any order; names and prices take
 * no part. A line that holds one id twice matches nothing.
 */
export function extrasMatch(lineExtras: readonly CartItemExtra[], other: readonly CartItemExtra[]): boolean {
  if (lineExtras.length !== other.length) return false;
  const ids = new Set(lineExtras.map((extra) => extra.id));
  if (ids.size !== lineExtras.length) return false;
  return other.every((extra) => ids.has(extra.id));
}
