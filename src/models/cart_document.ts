// The saved cart's format, `carts/<uid>`: how a cart line is written and how a stored line is read
// back. Pure, in the records' reading vocabulary; the restore decides what to keep.
import { type CartItem, CartItemExtra } from './cart_item';
import { type Fields, UnreadableDocumentError, isMap, optionalReal, optionalText, textValue } from './reading';
import type { DocumentData } from '../wire/values';
import { drinkDocumentData } from '../domain/cup_builder/drink_document_data';

/** The branch and mode a cart was made for; "" when none. */
export interface CartDocumentHeader {
  readonly storeId: string;
  readonly storeName: string;
  readonly orderMode: string;
}

/** One line as stored. The line id is not kept: a restored line gets a new one. */
export function cartLineMap(line: CartItem): DocumentData {
  const map: DocumentData = {
    menuItemId: line.menuItem.id,
    // For readers of the backend; the restore looks the product up by id.
    menuItemName: line.menuItem.name,
    quantity: line.quantity,
    priceGroup: line.priceGroup,
    extras: line.extras.map((extra) => extra.toMap()),
  };
  // A drink of the builder is on no menu: it comes back from its recipe.
  if (line.menuItem.customDrink !== null) map.customDrink = drinkDocumentData(line.menuItem.customDrink);
  if (line.sourcePromoId !== null) map.sourcePromoId = line.sourcePromoId;
  map.addedAt = Math.floor(line.addedAt.getTime());
  map.priceSnapshot = line.priceSnapshot;
  return map;
}

/** The stored line entries; a missing list is empty, anything but a list is unreadable. */
export function savedItems(data: Fields): readonly unknown[] {
  const items = data.items;
  if (items === null || items === undefined) return [];
  if (!Array.isArray(items)) throw new UnreadableDocumentError('items', 'a list', items);
  return items;
}

export function savedStoreId(data: Fields): string | null {
  return optionalText(data, 'storeId');
}

export function savedOrderMode(data: Fields): string | null {
  return optionalText(data, 'orderMode');
}

/** A stored line entry, which must be a map. */
export function savedLineMap(entry: unknown): Fields {
  if (!isMap(entry)) throw new UnreadableDocumentError('items[]', 'a map', entry);
  return entry;
}

/** The product a stored line names; a line without one is unreadable. */
export function savedLineProductId(map: Fields): string {
  const id = textValue(map.menuItemId, 'menuItemId');
  if (id === null) throw new UnreadableDocumentError('menuItemId', 'a text', map.menuItemId);
  return id;
}

/** A stored line's fields; what is missing stays null for the restore to default. */
export interface SavedLine {
  readonly quantity: number;
  readonly extras: readonly CartItemExtra[];
  readonly priceGroup: string;
  readonly sourcePromoId: string | null;
  readonly addedAt: Date | null;
  readonly priceSnapshot: number | null;
}

export function readSavedLine(map: Fields): SavedLine {
  const extras = savedExtras(map).map((extra) => CartItemExtra.fromMap(savedLineMap(extra)));
  const addedAtMillis = optionalReal(map, 'addedAt');
  const priceSnapshot = optionalReal(map, 'priceSnapshot');
  const quantity = optionalReal(map, 'quantity');
  return {
    quantity: quantity === null ? 1 : Math.trunc(quantity),
    extras,
    priceGroup: optionalText(map, 'priceGroup') ?? 'A',
    sourcePromoId: optionalText(map, 'sourcePromoId'),
    addedAt: addedAtMillis === null ? null : new Date(Math.trunc(addedAtMillis)),
    priceSnapshot,
  };
}

function savedExtras(map: Fields): readonly unknown[] {
  const extras = map.extras;
  if (extras === null || extras === undefined) return [];
  if (!Array.isArray(extras)) throw new UnreadableDocumentError('extras', 'a list', extras);
  return extras;
}
