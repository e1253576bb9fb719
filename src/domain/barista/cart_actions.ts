// What one cart action of the barista's reply does to the cart, decided before the cart is
// touched. Only the action's product, quantity and option codes are taken from the reply: every
// extra is looked up again among the product's groups as offered at the branch, and named and
// priced from there, so a price written in a reply never reaches a cart line.
import { CartItemExtra, type CartItem } from '../../models/cart_item';
import type { MenuItemModel, ModifierGroup } from '../../models/menu_item_model';
import { isMap, textForm } from '../../models/reading';
import type { BaristaAction } from './barista_reply';
import { extraName, reachableGroups } from './product_groups';

/** A "quantity", "extras" or extra "price" of the wrong kind: the whole turn falls back. */
export class MalformedActionError extends Error {}

export type ActionPlan =
  | { readonly kind: 'skip'; readonly note?: string }
  /** Counted in the orange snack bar. */
  | { readonly kind: 'refuse'; readonly note: string }
  | { readonly kind: 'add'; readonly product: MenuItemModel; readonly extras: readonly CartItemExtra[]; readonly quantity: number; readonly note?: string }
  | { readonly kind: 'replace'; readonly cartItemId: string; readonly extras: readonly CartItemExtra[]; readonly quantity: number };

export interface ActionContext {
  /** The whole menu, whatever the branch. */
  readonly menu: readonly MenuItemModel[];
  /** The groups with the options offered at the branch and in the order mode. */
  readonly groups: ReadonlyMap<string, ModifierGroup>;
  readonly priceGroup: string;
  /** The cart as it stands, after the earlier actions of the turn. */
  readonly lines: readonly CartItem[];
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

function quantityOf(action: BaristaAction): number {
  const value = action.quantity;
  if (absent(value)) return 1;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedActionError(`"quantity" is not a number: ${String(value)}`);
  return Math.trunc(value);
}

/** The codes of the action's extras, in order; the kinds are checked as the reply gives them. */
function extraCodesOf(action: BaristaAction): string[] {
  const value = action.extras;
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new MalformedActionError('"extras" is not a list');
  return value.map((element: unknown) => {
    if (!isMap(element)) throw new MalformedActionError('an extra is not a map');
    if (!absent(element.price) && typeof element.price !== 'number') throw new MalformedActionError('an extra\'s "price" is not a number');
    if (!absent(element.code)) return textForm(element.code);
    return absent(element.name) ? '' : textForm(element.name);
  });
}

/** The extras rebuilt from the product's offered groups, or null when one of the codes is not among them. */
function rebuiltExtras(product: MenuItemModel, codes: readonly string[], context: ActionContext): CartItemExtra[] | null {
  const groups = reachableGroups(product, context.groups);
  const extras: CartItemExtra[] = [];
  for (const code of codes) {
    const group = groups.find((candidate) => candidate.options.some((option) => option.id === code));
    const option = group?.options.find((candidate) => candidate.id === code);
    if (group === undefined || option === undefined || !option.isActive) return null;
    extras.push(new CartItemExtra(option.id, extraName(group, option.name), option.priceFor(context.priceGroup)));
  }
  return extras;
}

export function planAction(action: BaristaAction, context: ActionContext): ActionPlan {
  const type = absent(action.type) ? null : textForm(action.type);
  if (type !== 'add_to_cart' && type !== 'replace_cart_item') return { kind: 'skip' };
  if (absent(action.menuItemId)) return { kind: 'skip' };
  const menuItemId = textForm(action.menuItemId);
  const product = context.menu.find((item) => item.id === menuItemId);
  if (product === undefined) return { kind: 'skip' };
  const quantity = quantityOf(action);
  const codes = extraCodesOf(action);

  const cartItemId = type === 'replace_cart_item' && !absent(action.cartItemId) ? textForm(action.cartItemId) : '';
  // A replaced line keeps its product, so its new extras must be that product's.
  const line = cartItemId === '' ? undefined : context.lines.find((candidate) => candidate.cartItemId === cartItemId);
  const lineProduct = line?.menuItem ?? product;
  const extras = rebuiltExtras(lineProduct, codes, context);
  if (extras === null) return { kind: 'refuse', note: `${type} con un extra que ${lineProduct.name} no ofrece aquí` };

  const unitPrice = lineProduct.priceFor(context.priceGroup) + extras.reduce((sum, extra) => sum + extra.price, 0);
  if (!(unitPrice * quantity > 0)) return { kind: 'refuse', note: `${type} bloqueado por total=$0: ${lineProduct.name}` };

  if (type === 'add_to_cart') return { kind: 'add', product, extras, quantity };
  if (cartItemId === '') return { kind: 'skip', note: 'replace_cart_item sin cartItemId — skip' };
  if (line === undefined) {
    return { kind: 'add', product, extras, quantity, note: `replace_cart_item: cartItemId ${cartItemId} no existe — agrego como nuevo` };
  }
  return { kind: 'replace', cartItemId, extras, quantity };
}
