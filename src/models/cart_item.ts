// One line of the cart and the chosen options and extras it carries. Lines are immutable: the cart
// notifier replaces a line with a new value (`copyWith`) and never changes one in place.
import type { DocumentData } from '../wire/values';
import type { MenuItemModel } from './menu_item_model';
import { type Fields, real, textFormOf } from './reading';

/** One chosen option or extra of a line. Two extras are the same extra when their ids are equal. */
export class CartItemExtra {
  constructor(
    /** An option's point-of-sale id, or an id of the checkout's extras catalogue. */
    readonly id: string,
    /** The configurators write "<group>: <option>". */
    readonly name: string,
    /** Added to the unit price; 0 for an option without surcharge. */
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  /** Extras compare by id alone; name and price take no part. */
  equals(other: unknown): boolean {
    return other instanceof CartItemExtra && other.id === this.id;
  }

  /** The key under which equal extras collect (sets and maps of extras key them by it). */
  get hashKey(): string {
    return this.id;
  }

  /** The form of an extra in the cart document and in the lines sent with an order. */
  toMap(): DocumentData {
    return { id: this.id, name: this.name, price: this.price };
  }

  /** A missing id or name reads as "", a missing price as 0; a price that is not a number fails. */
  static fromMap(map: Fields): CartItemExtra {
    return new CartItemExtra(textFormOf(map, 'id', ''), textFormOf(map, 'name', ''), real(map, 'price', 0));
  }
}

/** The unit price of a product with extras under a price group: product price plus the extras' sum. */
export function unitPriceOf(menuItem: MenuItemModel, priceGroup: string, extras: readonly CartItemExtra[]): number {
  return menuItem.priceFor(priceGroup) + extras.reduce((sum, extra) => sum + extra.price, 0);
}

// Line ids only need to be unique within one run of the app; they are never stored.
let nextLineNumber = 0;

export interface CartItemOptions {
  cartItemId?: string | null;
  extras?: readonly CartItemExtra[];
  priceGroup?: string;
  sourcePromoId?: string | null;
  addedAt?: Date | null;
  /** Defaults to the unit price at the moment the line is made. */
  priceSnapshot?: number | null;
}

/** The fields a copy of a line may change; everything else (id, group, promotion, time) is kept. */
export interface CartItemChanges {
  quantity?: number;
  extras?: readonly CartItemExtra[];
  priceSnapshot?: number;
}

export class CartItem {
  /** Addresses the line within the running app; a restored line gets a new one. */
  readonly cartItemId: string;
  readonly menuItem: MenuItemModel;
  readonly quantity: number;
  /** In the order the caller gave them. */
  readonly extras: readonly CartItemExtra[];
  /** The price group under which the product and its extras are priced. */
  readonly priceGroup: string;
  /** The promotion through which the line was added; null for an ordinary line. */
  readonly sourcePromoId: string | null;
  readonly addedAt: Date;
  /** The unit price when the line was made; the restore compares it with the live price. */
  readonly priceSnapshot: number;

  constructor(menuItem: MenuItemModel, quantity: number, options: CartItemOptions = {}) {
    this.cartItemId = options.cartItemId ?? `ci_${nextLineNumber++}`;
    this.menuItem = menuItem;
    this.quantity = quantity;
    this.extras = Object.freeze([...(options.extras ?? [])]);
    this.priceGroup = options.priceGroup ?? 'A';
    this.sourcePromoId = options.sourcePromoId ?? null;
    this.addedAt = options.addedAt ? new Date(options.addedAt.getTime()) : new Date();
    this.priceSnapshot = options.priceSnapshot ?? unitPriceOf(menuItem, this.priceGroup, this.extras);
    Object.freeze(this);
  }

  /** The live unit price: it follows the current menu prices, the snapshot does not. */
  get unitPrice(): number {
    return unitPriceOf(this.menuItem, this.priceGroup, this.extras);
  }

  /** The name under which the line is shown and ordered, e.g. "Latte Grande" or "Bebida Limonada". */
  get displayName(): string {
    const name = this.menuItem.name;
    // A drink of the builder is named by its customer, category and extras aside.
    if (this.menuItem.customDrink !== null) return name;
    const first = this.extras[0];
    if (first) {
      const choice = afterSeparator(first.name);
      return choice !== '' && choice !== name ? `${name} ${choice}` : name;
    }
    const category = this.menuItem.category;
    // A point-of-sale key such as "bebidas_calientes" names no category to a customer.
    if (category === '' || CATEGORY_KEY.test(category)) return name;
    const singular = singularOf(category);
    const lowerName = name.toLowerCase();
    const lowerSingular = singular.toLowerCase();
    if (lowerName.includes(lowerSingular) || lowerSingular.includes(lowerName)) return name;
    return `${singular} ${name}`;
  }

  /** The extras after the first, which `displayName` already shows. */
  get extrasDescription(): string {
    if (this.extras.length <= 1) return '';
    return this.extras
      .slice(1)
      .map((extra) => afterSeparator(extra.name))
      .join(', ');
  }

  /** A promotion line lasts for the calendar day on which it was added, whatever the hour. */
  isExpiredPromo(now: Date): boolean {
    return this.sourcePromoId !== null && !sameLocalDay(this.addedAt, now);
  }

  /** The same line (same id, group, promotion and time added) with some fields replaced. */
  copyWith(changes: CartItemChanges): CartItem {
    return new CartItem(this.menuItem, changes.quantity ?? this.quantity, {
      cartItemId: this.cartItemId,
      extras: changes.extras ?? this.extras,
      priceGroup: this.priceGroup,
      sourcePromoId: this.sourcePromoId,
      addedAt: this.addedAt,
      priceSnapshot: changes.priceSnapshot ?? this.priceSnapshot,
    });
  }
}

const CATEGORY_KEY = /^[a-z]+(_[a-z]+)+$/;

/** "Tamaño: Grande" → "Grande"; a name without the separator is kept whole. */
function afterSeparator(name: string): string {
  const at = name.indexOf(': ');
  return at >= 0 ? name.slice(at + 2) : name;
}

/** A rough Spanish singular of a category name: "Bebidas" → "Bebida", "Postres" → "Postr". */
function singularOf(category: string): string {
  if (category.endsWith('es') && category.length > 3) return category.slice(0, -2);
  if (category.endsWith('s') && category.length > 2) return category.slice(0, -1);
  return category;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
