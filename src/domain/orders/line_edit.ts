// The sums of the line edit sheet and the extras it saves. The unit keeps the options chosen in
// the product's configurator (its size, its milk): dropping them would turn it into another drink
// at a lower price. Everything is priced under the line's own price group.
import { CartItemExtra, type CartItem } from '../../models/cart_item';
import type { ExtraDefinition } from '../cart/line_extras_catalogue';

/** The sheet starts with every extra of the line ticked, catalogue or not. */
export function initialSelection(line: CartItem): ReadonlySet<string> {
  return new Set(line.extras.map((extra) => extra.id));
}

export function toggleSelection(selected: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The line's extras that are not in the catalogue: the configurator's options. */
function keptOptions(line: CartItem, catalogue: readonly ExtraDefinition[]): CartItemExtra[] {
  const catalogueIds = new Set(catalogue.map((entry) => entry.id));
  return line.extras.filter((extra) => !catalogueIds.has(extra.id));
}

export interface SheetPrices {
  /** The product at the line's price group with its configurator options. */
  readonly base: number;
  /** The ticked catalogue entries. */
  readonly extrasTotal: number;
  readonly unitPrice: number;
}

export function sheetPrices(line: CartItem, catalogue: readonly ExtraDefinition[], selected: ReadonlySet<string>): SheetPrices {
  const base = line.menuItem.priceFor(line.priceGroup) + keptOptions(line, catalogue).reduce((sum, option) => sum + option.price, 0);
  const extrasTotal = catalogue.filter((entry) => selected.has(entry.id)).reduce((sum, entry) => sum + entry.price, 0);
  return { base, extrasTotal, unitPrice: base + extrasTotal };
}

/** The options first, as they were, then the ticked catalogue entries in catalogue order. */
export function editedExtras(line: CartItem, catalogue: readonly ExtraDefinition[], selected: ReadonlySet<string>): CartItemExtra[] {
  const chosen = catalogue.filter((entry) => selected.has(entry.id)).map((entry) => new CartItemExtra(entry.id, entry.name, entry.price));
  return [...keptOptions(line, catalogue), ...chosen];
}
