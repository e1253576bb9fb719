// The cart as the barista is told about it with each message.
import type { CartItem } from '../../models/cart_item';

export interface CartSnapshotEntry {
  cartItemId: string;
  menuItemId: string;
  name: string;
  quantity: number;
  extras: { code: string; name: string; price: number }[];
}

/** One entry per cart line, in cart order. */
export function cartSnapshotOf(lines: readonly CartItem[]): CartSnapshotEntry[] {
  return lines.map((line) => ({
    cartItemId: line.cartItemId,
    menuItemId: line.menuItem.id,
    name: line.menuItem.name,
    quantity: line.quantity,
    extras: line.extras.map((extra) => ({ code: extra.id, name: extra.name, price: extra.price })),
  }));
}
