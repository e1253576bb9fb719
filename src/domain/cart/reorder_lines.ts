// The cart lines that reordering a stored order gives: one fresh line per order item, priced from
// the current menu, or from the order itself when the product has left the menu.
import { CartItem, CartItemExtra } from '../../models/cart_item';
import { MenuItemModel } from '../../models/menu_item_model';
import type { OrderItem } from '../../models/order_model';
import { isCustomDrinkId } from '../cup_builder/custom_drink_id';
import { NO_CUSTOM_DRINKS, type CustomDrinkReader } from './saved_cart';
import { productsById } from '../menu/products_by_id';

/**
 * One new line per order item, in order, never merged (a drink of the builder whose recipe cannot
 * be read is left out); each made `now` under `priceGroup` ("A" unless given) without a source
 * promotion. Reading a stored extra whose price is not a number throws, so a caller that replaces
 * its cart with the result keeps the old cart.
 */
export function reorderLines(
  items: readonly OrderItem[],
  menu: readonly MenuItemModel[],
  now: Date,
  priceGroup = 'A',
  customDrinks: CustomDrinkReader = NO_CUSTOM_DRINKS,
): CartItem[] {
  const byId = productsById(menu);
  return items.flatMap((item) => {
    const extras = item.extras.map((map) => CartItemExtra.fromMap(map));
    const product = isCustomDrinkId(item.itemId) ? customDrinks(item.itemId, item.name, item.customDrink) : (byId.get(item.itemId) ?? standInProduct(item, extras));
    // A drink of the builder comes back only from a recipe it could have made, at today's prices.
    if (product === undefined) return [];
    return [new CartItem(product, item.quantity, { extras, priceGroup, addedAt: now })];
  });
}

/**
 * A product made from the order item alone. The stored price is the unit price with the extras
 * already in it, and a line adds its extras to its product's price, so the product carries the
 * stored price less the extras: the line then costs what the order charged, not its extras twice.
 */
export function standInProduct(item: OrderItem, extras: readonly CartItemExtra[]): MenuItemModel {
  const extrasTotal = extras.reduce((sum, extra) => sum + extra.price, 0);
  return new MenuItemModel({
    id: item.itemId,
    name: item.name,
    description: '',
    price: item.price - extrasTotal,
    category: '',
  });
}
