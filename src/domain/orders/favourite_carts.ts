// Carts kept as named favourites: whether the cart is one already (by line signatures, prices and
// names aside), the checks of the name, and the favourite order that is stored.
import type { CartItem } from '../../models/cart_item';
import { OrderItem, OrderModel } from '../../models/order_model';
import type { StoreModel } from '../../models/store_model';
import type { DocumentData } from '../../wire/values';
import { branchDisplayName } from '../branches/branch_name';
import { earnedPointsPreview } from './checkout_money';

/**
 * Sorts a copy, so the caller's list keeps its order. Two A's and one B give "latte:2:A+A+B":
 * repeated extras count.
 */
function signature(productId: string, quantity: number, extraIds: readonly string[]): string {
  return `${productId}:${quantity}:${[...extraIds].sort().join('+')}`;
}

/**
 * Must produce the same format as `orderItemSignature`, since the two are compared as text; both
 * go through `signature` for that reason.
 */
export function cartLineSignature(line: CartItem): string {
  return signature(
    line.menuItem.id,
    line.quantity,
    line.extras.map((extra) => extra.id),
  );
}

/**
 * Stored extras are loose records: a numeric id becomes text, and a missing one becomes an empty
 * string instead of "undefined".
 */
const idOfExtra = (extra: DocumentData): string => {
  const id = extra.id;
  return id === undefined || id === null ? '' : String(id);
};

export function orderItemSignature(item: OrderItem): string {
  return signature(item.itemId, item.quantity, item.extras.map(idOfExtra));
}

/**
 * Sorts its argument in place, which is harmless while callers pass the fresh array that `map`
 * returns.
 */
const sortedJoined = (signatures: string[]): string => signatures.sort().join(',');

/** The first favourite holding the same lines as the cart; none for an empty cart. */
export function findMatchingFavorite(lines: readonly CartItem[], favorites: readonly OrderModel[]): OrderModel | null {
  // Without this, an empty cart would match a favourite with no items, as both signatures are
  // empty.
  if (lines.length === 0) return null;
  const cart = sortedJoined(lines.map(cartLineSignature));
  return (
    favorites.find((favorite) => favorite.items.length === lines.length && sortedJoined(favorite.items.map(orderItemSignature)) === cart) ??
    null
  );
}

export const EMPTY_NAME_TEXT = 'El nombre no puede estar vacío';
export const REPEATED_NAME_TEXT = 'Ya tienes un pedido con ese nombre';

/** The trimmed name, or the error text the dialog shows; names compare case and all. */
export function checkFavoriteName(typed: string, favorites: readonly OrderModel[]): { readonly name: string } | { readonly error: string } {
  const name = typed.trim();
  // Checked on the trimmed name, before the search for a repeated one, so blanks alone give this
  // error.
  if (name === '') return { error: EMPTY_NAME_TEXT };
  if (favorites.some((favorite) => favorite.favoriteName === name)) return { error: REPEATED_NAME_TEXT };
  return { name };
}

export interface FavoriteInput {
  readonly id: string;
  readonly name: string;
  readonly userId: string;
  readonly store: StoreModel | null;
  readonly lines: readonly CartItem[];
  readonly discountedTotal: number;
  readonly now: Date;
}

/**
 * Builds the record without storing it. A null store leaves id and name empty; pickup and creation
 * share `now`, as nothing is scheduled. The points follow the discounted total: 12.34 gives 123.
 */
export function buildFavoriteOrder(input: FavoriteInput): OrderModel {
  return new OrderModel({
    id: input.id,
    userId: input.userId,
    storeId: input.store?.id ?? '',
    storeName: input.store === null ? '' : branchDisplayName(input.store),
    items: input.lines.map((line) => OrderItem.ofLine(line)),
    total: input.discountedTotal,
    pointsEarned: earnedPointsPreview(input.discountedTotal),
    pickupTime: input.now,
    createdAt: input.now,
    status: 'favorite',
    isFavorite: true,
    favoriteName: input.name,
    deliveryFee: 0,
  });
}

export const savedFavoriteText = (name: string): string => `"${name}" guardado en favoritos`;
/**
 * Only a null or undefined name becomes "Pedido"; an empty one stays empty between the quotes.
 */
export const removedFavoriteText = (favorite: OrderModel): string => `"${favorite.favoriteName ?? 'Pedido'}" eliminado de favoritos`;
