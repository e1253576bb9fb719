// Bringing a saved cart back: what a stored `carts/<uid>` document means for the cart in memory
// under today's menu. Lines of a promotion of an earlier day and lines whose price has moved are
// dropped and counted; products that left the menu lose their lines quietly. The caller applies
// the result; nothing here reads a clock or a store.
import { CartItem } from '../../models/cart_item';
import {
  readSavedLine,
  type SavedLine,
  savedItems,
  savedLineMap,
  savedLineProductId,
  savedOrderMode,
  savedStoreId,
} from '../../models/cart_document';
import type { MenuItemModel } from '../../models/menu_item_model';
import type { Fields } from '../../models/reading';
import { optionalText } from '../../models/reading';
import { isCustomDrinkId } from '../cup_builder/custom_drink_id';
import { productsById } from '../menu/products_by_id';
import { withLinesAddedMeanwhile } from './cart_lines';

/**
 * Makes a drink of the builder again from its stored id, name and recipe; none when the recipe is
 * not one the builder could make. Handed in by the caller, so the catalogue it needs is fetched
 * only with it.
 */
export type CustomDrinkReader = (id: string, name: string, recipe: unknown) => MenuItemModel | undefined;

/** Without a reader, drinks of the builder are not brought back. */
export const NO_CUSTOM_DRINKS: CustomDrinkReader = () => undefined;

/** A live price this close to the saved one counts as unchanged. */
export const PRICE_TOLERANCE = 0.005;

/**
 * Whether a price moved by more than the tolerance. Amounts are binary fractions, so 3.005 − 3
 * comes out a hair off 0.005; a difference of 0.005 as written keeps the line either way.
 */
export function priceMoved(live: number, snapshot: number): boolean {
  return Math.abs(live - snapshot) - PRICE_TOLERANCE > 1e-9;
}

/** The saved branch and mode to bring back; null when none was saved (or "" was). */
export interface SavedCartSettings {
  /** To remember as the selected branch, and to select when no branch is selected. */
  readonly storeId: string | null;
  readonly orderMode: string | null;
}

export interface RestoredCart extends SavedCartSettings {
  readonly kind: 'restored';
  /** The cart to set, restored lines first; null leaves the cart as it is (no line stayed). */
  readonly lines: readonly CartItem[] | null;
  /** Lines dropped because their promotion's day is over. */
  readonly expired: number;
  /** Lines dropped because their live price moved from their snapshot. */
  readonly priceChanged: number;
  /** Whether the saved cart must be written again: lines were dropped, or lines added meanwhile joined. */
  readonly rewrite: boolean;
}

/**
 * The document could not be read: no line is restored and nothing is counted. The branch and mode
 * read before the failure still apply.
 */
export interface UnreadableSavedCart extends SavedCartSettings {
  readonly kind: 'unreadable';
  readonly error: unknown;
}

export type SavedCartRestore = RestoredCart | UnreadableSavedCart;

/** No document, or one without lines: nothing to bring back, not even its branch or mode. */
const NOTHING_SAVED: RestoredCart = {
  kind: 'restored',
  storeId: null,
  orderMode: null,
  lines: null,
  expired: 0,
  priceChanged: 0,
  rewrite: false,
};

/**
 * What restoring the saved cart `fields` (null when there is no document) does at `now`, with
 * products looked up in `menu` (first by id) and `cartNow` the lines the cart holds meanwhile
 * (they join the restored ones; see `withLinesAddedMeanwhile`).
 */
export function readSavedCart(
  fields: Fields | null,
  menu: readonly MenuItemModel[],
  now: Date,
  cartNow: readonly CartItem[],
  customDrinks: CustomDrinkReader = NO_CUSTOM_DRINKS,
): SavedCartRestore {
  if (fields === null) return NOTHING_SAVED;
  let storeId: string | null = null;
  let orderMode: string | null = null;
  try {
    const items = savedItems(fields);
    if (items.length === 0) return NOTHING_SAVED;
    storeId = nonEmpty(savedStoreId(fields));
    orderMode = nonEmpty(savedOrderMode(fields));

    const products = productsById(menu);
    const kept: CartItem[] = [];
    let expired = 0;
    let priceChanged = 0;
    for (const entry of items) {
      const map = savedLineMap(entry);
      const product = savedLineProduct(map, products, customDrinks);
      if (product === undefined) continue;
      const saved = readSavedLine(map);
      const line = restoredLine(product, saved, now);
      if (line.isExpiredPromo(now)) expired += 1;
      else if (saved.priceSnapshot !== null && priceMoved(line.unitPrice, line.priceSnapshot)) priceChanged += 1;
      else kept.push(line);
    }
    const restored = kept.length > 0;
    return {
      kind: 'restored',
      storeId,
      orderMode,
      lines: restored ? withLinesAddedMeanwhile(kept, cartNow) : null,
      expired,
      priceChanged,
      // Lines added during the read were written after it: the saved cart must hold them too.
      rewrite: expired > 0 || priceChanged > 0 || (restored && cartNow.length > 0),
    };
  } catch (error) {
    // Whatever part cannot be read spoils the lines; what was read of branch and mode stands.
    return { kind: 'unreadable', storeId, orderMode, error };
  }
}

/** The menu's product, or a drink of the builder made again from its recipe; none when neither can be had. */
function savedLineProduct(map: Fields, products: ReadonlyMap<string, MenuItemModel>, customDrinks: CustomDrinkReader): MenuItemModel | undefined {
  const id = savedLineProductId(map);
  if (!isCustomDrinkId(id)) return products.get(id);
  return customDrinks(id, optionalText(map, 'menuItemName') ?? '', map.customDrink);
}

const nonEmpty = (text: string | null): string | null => (text === null || text === '' ? null : text);

/** A saved line made anew under the current menu (a new id; a missing snapshot is taken from today's prices). */
function restoredLine(product: MenuItemModel, saved: SavedLine, now: Date): CartItem {
  return new CartItem(product, saved.quantity, {
    extras: saved.extras,
    priceGroup: saved.priceGroup,
    sourcePromoId: saved.sourcePromoId,
    addedAt: saved.addedAt ?? now,
    priceSnapshot: saved.priceSnapshot,
  });
}
