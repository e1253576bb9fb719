// The documents that have no record type of their own (subcategories, product groups, modifier
// groups as stored, reward redemptions), read into the plain values the screens and the promotion engine use. Pure, in the
// records' reading vocabulary, so the backend can read these documents the same way.
import type { ProductGroups } from '../domain/promotions/group_match';
import { createdMillisOf } from '../domain/rewards/redemption_view';
import {
  type DocumentLike,
  type Fields,
  UnreadableDocumentError,
  fieldsOf,
  listOfMaps,
  listOfTexts,
  textForm,
} from './reading';

export type { ProductGroups };

/**
 * One subcategory. Values other than the two lists are taken as stored, without a kind test:
 * the category browser reads them as it needs.
 */
export interface SubcategoryMap {
  readonly id: string;
  readonly name: unknown;
  readonly categoryId: unknown;
  readonly iconName: unknown;
  readonly color: unknown;
  readonly order: unknown;
  readonly isActive: unknown;
  readonly hiddenInApp: unknown;
  readonly menuNames: readonly string[];
  readonly menuItemIds: readonly string[];
}

const stored = (data: Fields, key: string, fallback: unknown): unknown => data[key] ?? fallback;

export function subcategoryMap(doc: DocumentLike): SubcategoryMap {
  const data = fieldsOf(doc);
  return {
    id: doc.id,
    name: stored(data, 'name', ''),
    categoryId: stored(data, 'categoryId', ''),
    iconName: stored(data, 'iconName', 'restaurant'),
    color: stored(data, 'color', '#E32636'),
    order: stored(data, 'order', 0),
    isActive: stored(data, 'isActive', true),
    hiddenInApp: stored(data, 'hiddenInApp', false),
    menuNames: listOfTexts(data, 'menuNames'),
    menuItemIds: listOfTexts(data, 'menuItemIds'),
  };
}

/**
 * The active, visible subcategories by `order`. A subcategory without `isActive` stays in (the
 * test runs after the defaults). The orders are compared as integers, so one that is not makes
 * the whole list unreadable as soon as there is something to sort.
 */
export function visibleSubcategories(maps: readonly SubcategoryMap[]): SubcategoryMap[] {
  const visible = maps.filter((map) => map.isActive === true && map.hiddenInApp !== true);
  if (visible.length < 2) return visible;
  const orderOf = new Map(visible.map((map) => [map, integerOrder(map.order)]));
  return visible.sort((a, b) => (orderOf.get(a) as number) - (orderOf.get(b) as number));
}

function integerOrder(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new UnreadableDocumentError('order', 'an integer', value);
  return value;
}

const OPTION_PREFIX = 'opt:';
const PARENT_PREFIX = 'parent:';

/**
 * A product group's entries, in the order of its `items`: a plain product id for an item without
 * an option; for an item with one, "opt:<option id>" and then, once per group, "parent:<product id>"
 * naming the product that carries it (screens open that product; it matches no cart line).
 *
 * [{optionId: 'o1', menuDocId: 'm1'}, {optionId: 'o2', menuDocId: 'm1'}, {menuDocId: 'm2'}]
 *   → ['opt:o1', 'parent:m1', 'opt:o2', 'm2']
 */
export function productGroupEntries(fields: Fields): string[] {
  const entries: string[] = [];
  for (const item of listOfMaps(fields, 'items')) {
    const optionId = textOrEmpty(item.optionId);
    const productId = textOrEmpty(item.menuDocId);
    if (optionId === '') {
      if (productId !== '') entries.push(productId);
      continue;
    }
    entries.push(OPTION_PREFIX + optionId);
    const parent = PARENT_PREFIX + productId;
    if (productId !== '' && !entries.includes(parent)) entries.push(parent);
  }
  return entries;
}

const textOrEmpty = (value: unknown): string => (value === null || value === undefined ? '' : textForm(value));

/** Every group of a snapshot under its document id, in query order. */
export function productGroupsOf(docs: readonly DocumentLike[]): ProductGroups {
  return new Map(docs.map((doc) => [doc.id, productGroupEntries(fieldsOf(doc))]));
}

/** A modifier-group document as stored, with its document id under `docId`. */
export type ModifierGroupMap = Fields & { readonly docId: string };

/** A redemption as stored, with its document id under `id`. */
export type RedemptionMap = Fields & { readonly id: string };

export function redemptionMap(doc: DocumentLike): RedemptionMap {
  return { ...fieldsOf(doc), id: doc.id };
}

/**
 * Newest first by `createdAt`; one without it, or with anything but a timestamp there, counts as
 * the epoch and comes last: one odd document must not take the customer's codes off the screen.
 */
export function newestRedemptionsFirst(maps: readonly RedemptionMap[]): RedemptionMap[] {
  if (maps.length < 2) return [...maps];
  const millisOf = new Map(maps.map((map) => [map, createdMillisOf(map.createdAt)]));
  return [...maps].sort((a, b) => (millisOf.get(b) as number) - (millisOf.get(a) as number));
}
