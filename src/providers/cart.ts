// The cart: an ordered list of lines that changes only through `CartNotifier`. Every operation
// replaces the list with a new one and (except a reorder) rewrites the saved cart; signing out or
// another user signing in empties it in memory, leaving that user's saved cart for their next
// sign-in.
import { atom, type PrimitiveAtom } from 'jotai';
import { mergeOrAddLine, replaceLineExtras, splitAndCustomizeLine } from '../domain/cart/cart_lines';
import { reorderLines } from '../domain/cart/reorder_lines';
import type { CustomDrinkReader } from '../domain/cart/saved_cart';
import type { CartItem, CartItemExtra } from '../models/cart_item';
import type { MenuItemModel } from '../models/menu_item_model';
import type { OrderItem } from '../models/order_model';
import { CartPersistence } from './cart_persistence';
import { clockAtom } from './core/environment';
import { Notifier, type Store } from './core/notifier';
import { allMenuItemsProvider } from './menu';
import { signedInUidAtom } from './profile';
import { startedNotifierProvider } from './started_notifier';

export type CartLines = readonly CartItem[];

export interface AddOptions {
  /** Price group under which the product is priced; "A" when not given. */
  priceGroup?: string;
  /** The promotion through which the line is added; none for an ordinary line. */
  sourcePromoId?: string | null;
}

export class CartNotifier extends Notifier<CartLines> {
  private readonly persistence: CartPersistence;
  private uid: string | null;

  constructor(store: Store, stateAtom: PrimitiveAtom<CartLines>) {
    super(store, stateAtom);
    this.persistence = new CartPersistence(store, {
      lines: () => this.state,
      replace: (lines) => {
        this.state = lines;
      },
    });
    this.uid = store.get(signedInUidAtom);
    store.sub(signedInUidAtom, () => this.followUser());
    this.persistence.startSignIn(this.uid);
  }

  /** One more unit of the product's plain line (no extras), or a new line of one unit. */
  addItem(menuItem: MenuItemModel, options: AddOptions = {}): void {
    this.mergeOrAdd(menuItem, [], options.priceGroup ?? 'A', 1, { sourcePromoId: options.sourcePromoId ?? null });
  }

  /** Adds `quantity` units to the first same line, or appends a new line with these extras. */
  mergeOrAdd(
    menuItem: MenuItemModel,
    extras: readonly CartItemExtra[],
    priceGroup: string,
    quantity: number,
    options: { sourcePromoId?: string | null } = {},
  ): void {
    const addition = { menuItem, extras, priceGroup, quantity, sourcePromoId: options.sourcePromoId ?? null };
    this.commit(mergeOrAddLine(this.state, addition, this.now()));
  }

  /** A quantity of 0 or less removes the line. */
  updateQuantity(cartItemId: string, quantity: number): void {
    if (quantity <= 0) {
      this.removeItem(cartItemId);
      return;
    }
    this.commit(this.state.map((line) => (line.cartItemId === cartItemId ? line.copyWith({ quantity }) : line)));
  }

  removeItem(cartItemId: string): void {
    this.commit(this.state.filter((line) => line.cartItemId !== cartItemId));
  }

  /** New extras for a line, in place; its snapshot follows them. */
  updateExtras(cartItemId: string, extras: readonly CartItemExtra[]): void {
    this.commit(replaceLineExtras(this.state, cartItemId, extras));
  }

  /**
   * Gives one unit of a line new extras: the unit joins another line of the product that already
   * has them, or becomes a line of its own right after the original.
   */
  splitAndCustomize(cartItemId: string, extras: readonly CartItemExtra[]): void {
    const next = splitAndCustomizeLine(this.state, cartItemId, extras, this.now());
    // A line nobody has: nothing changes and nothing is written.
    if (next !== null) this.commit(next);
  }

  /** Empties the cart; the saved cart is deleted. */
  clear(): void {
    this.commit([]);
  }

  /**
   * Replaces the cart with the lines of a stored order, priced from the whole menu. The saved cart
   * is rewritten by the next change. A stored extra that cannot be read leaves the cart as it was.
   * Drinks of the builder come back only through `customDrinks`.
   */
  reorder(items: readonly OrderItem[], customDrinks?: CustomDrinkReader): void {
    this.state = reorderLines(items, this.store.get(allMenuItemsProvider), this.now(), 'A', customDrinks);
  }

  /**
   * A stored order's lines as the new cart, priced under the price group of the branch they are
   * ordered at (which the order function checks), and saved, so a restart keeps them.
   */
  loadOrder(items: readonly OrderItem[], priceGroup: string, customDrinks?: CustomDrinkReader): void {
    this.commit(reorderLines(items, this.store.get(allMenuItemsProvider), this.now(), priceGroup, customDrinks));
  }

  /** Drops the promotion lines of an earlier day; returns how many lines went. */
  purgeExpiredPromos(): number {
    return this.persistence.purgeExpiredPromos();
  }

  /**
   * The restore starts by itself once per sign-in, as soon as the menu is there; asked again
   * after it started, it stops the screens waiting for it.
   */
  tryRestore(): void {
    this.persistence.tryRestore();
  }

  private commit(lines: CartLines): void {
    this.state = lines;
    this.persistence.save();
  }

  private followUser(): void {
    const uid = this.store.get(signedInUidAtom);
    if (uid === this.uid) return;
    this.uid = uid;
    // Nothing is written: the previous user's saved cart waits for their next sign-in.
    this.state = [];
    this.persistence.startSignIn(uid);
  }

  private now(): Date {
    return this.store.get(clockAtom).now();
  }
}

const _cartState = atom<CartLines>([]);

/** The cart notifier and its lines; started with the first use, so it follows sign-ins from then. */
export const cartProvider = startedNotifierProvider(_cartState, (store, stateAtom) => new CartNotifier(store, stateAtom));
