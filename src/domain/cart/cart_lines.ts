// The cart's line operations as pure functions of the lines: each gives the new list and leaves
// the old one as it was. Order is kept: a changed line stays at its position, a new one goes to
// the end (or, when a unit is split off, right after the line it came from).
import { CartItem, type CartItemExtra, unitPriceOf } from '../../models/cart_item';
import type { MenuItemModel } from '../../models/menu_item_model';
import { extrasMatch, isSameLine } from './same_line';

/** Units of a product to put in the cart, and under what they are priced. */
export interface LineAddition {
  readonly menuItem: MenuItemModel;
  readonly extras: readonly CartItemExtra[];
  readonly priceGroup: string;
  readonly quantity: number;
  /** The promotion through which the units are added; null for ordinary units. */
  readonly sourcePromoId: string | null;
}

/** The first same line gains the units; without one, a new line made `now` is appended. */
export function mergeOrAddLine(lines: readonly CartItem[], addition: LineAddition, now: Date): CartItem[] {
  const { menuItem, extras, priceGroup, quantity, sourcePromoId } = addition;
  const at = lines.findIndex((line) => isSameLine(line, menuItem, priceGroup, extras, sourcePromoId));
  if (at >= 0) return replaceAt(lines, at, lines[at]!.copyWith({ quantity: lines[at]!.quantity + quantity }));
  return [...lines, new CartItem(menuItem, quantity, { extras, priceGroup, sourcePromoId, addedAt: now })];
}

/** Every line with that id takes the new extras in place (see `lineWithExtras` for its snapshot). */
export function replaceLineExtras(lines: readonly CartItem[], cartItemId: string, extras: readonly CartItemExtra[]): CartItem[] {
  return lines.map((line) => (line.cartItemId === cartItemId ? lineWithExtras(line, extras) : line));
}

/**
 * One unit of a line takes new extras: it joins the first other line of the product that already
 * has them (whatever its price group or promotion), or becomes a line of its own right after the
 * original (made `now`). A line of one unit that joins another goes; one that joins none takes the
 * extras itself. Null when no line has that id.
 */
export function splitAndCustomizeLine(
  lines: readonly CartItem[],
  cartItemId: string,
  extras: readonly CartItemExtra[],
  now: Date,
): CartItem[] | null {
  const source = lines.findIndex((line) => line.cartItemId === cartItemId);
  if (source < 0) return null;
  const original = lines[source]!;
  const target = lines.findIndex(
    (line) => line.cartItemId !== cartItemId && line.menuItem.id === original.menuItem.id && extrasMatch(line.extras, extras),
  );
  const next: CartItem[] = [];
  lines.forEach((line, position) => {
    if (position === source) {
      if (line.quantity > 1) {
        next.push(line.copyWith({ quantity: line.quantity - 1 }));
        if (target < 0) {
          next.push(new CartItem(line.menuItem, 1, { extras, priceGroup: line.priceGroup, sourcePromoId: line.sourcePromoId, addedAt: now }));
        }
      } else if (target < 0) {
        next.push(lineWithExtras(line, extras));
      }
    } else if (position === target) {
      next.push(line.copyWith({ quantity: line.quantity + 1 }));
    } else {
      next.push(line);
    }
  });
  return next;
}

/** The lines split, in order, into those still good at `now` and the number of expired promotion lines. */
export function splitExpiredPromos(lines: readonly CartItem[], now: Date): { kept: CartItem[]; expired: number } {
  const kept = lines.filter((line) => !line.isExpiredPromo(now));
  return { kept, expired: lines.length - kept.length };
}

/**
 * The restored lines, in their saved order, with the lines added while the restore was reading:
 * one that is the same line as a restored one joins it (keeping its own id, which a screen may
 * hold), any other follows at the end.
 */
export function withLinesAddedMeanwhile(restored: readonly CartItem[], added: readonly CartItem[]): CartItem[] {
  const merged = [...restored];
  const joined = new Set<number>();
  for (const line of added) {
    const at = merged.findIndex(
      (candidate, position) =>
        position < restored.length && !joined.has(position) && isSameLine(candidate, line.menuItem, line.priceGroup, line.extras, line.sourcePromoId),
    );
    if (at < 0) {
      merged.push(line);
      continue;
    }
    joined.add(at);
    merged[at] = line.copyWith({ quantity: merged[at]!.quantity + line.quantity });
  }
  return merged;
}

/**
 * The line with new extras in place. Its snapshot is taken anew from the new extras, as for a
 * line made with them: the restore compares the snapshot with the live price, and a snapshot
 * without the extras would make an unchanged price look moved.
 */
function lineWithExtras(line: CartItem, extras: readonly CartItemExtra[]): CartItem {
  return line.copyWith({ extras, priceSnapshot: unitPriceOf(line.menuItem, line.priceGroup, extras) });
}

function replaceAt(lines: readonly CartItem[], at: number, line: CartItem): CartItem[] {
  return lines.map((current, position) => (position === at ? line : current));
}
