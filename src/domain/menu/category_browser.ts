// The rules of the category browser: its three levels (categories, one category's subcategories,
// one subcategory's products) as one state, how a subcategory finds its products (names before
// ids), when a subcategory opens its single product directly, and the names it shows.
import type { MenuItemModel } from '../../models/menu_item_model';

/** The part of a subcategory document the browser reads. */
export interface BrowsedSubcategory {
  readonly id: string;
  readonly name: string;
  readonly menuNames: readonly string[];
  readonly menuItemIds: readonly string[];
}

/** What is open; the level shown follows from it (products, else subcategories, else categories). */
export interface BrowserState {
  readonly categoryId: string | null;
  readonly categoryName: string | null;
  readonly subcategoryId: string | null;
  readonly subcategoryName: string | null;
  readonly subcategoryMenuNames: readonly string[] | null;
}

export type BrowserLevel = 'categories' | 'subcategories' | 'products';

export const AT_CATEGORIES: BrowserState = {
  categoryId: null,
  categoryName: null,
  subcategoryId: null,
  subcategoryName: null,
  subcategoryMenuNames: null,
};

export function levelOf(state: BrowserState): BrowserLevel {
  if (state.subcategoryId !== null) return 'products';
  if (state.categoryId !== null) return 'subcategories';
  return 'categories';
}

/** The key of the shown content: a change plays the switch between levels. */
export function contentKey(state: BrowserState): string {
  switch (levelOf(state)) {
    case 'products':
      return `items_${state.subcategoryId}`;
    case 'subcategories':
      return `sub_${state.categoryId}`;
    case 'categories':
      return 'categories';
  }
}

export function openCategory(state: BrowserState, category: { id: string; name: string }): BrowserState {
  return { ...state, categoryId: category.id, categoryName: category.name };
}

export function openProductList(state: BrowserState, subcategory: BrowsedSubcategory): BrowserState {
  return { ...state, subcategoryId: subcategory.id, subcategoryName: subcategory.name, subcategoryMenuNames: subcategory.menuNames };
}

/** The on-screen back: one level up, or null at the categories (the screen closes). */
export function goBack(state: BrowserState): BrowserState | null {
  if (state.subcategoryId !== null) return { ...state, subcategoryId: null, subcategoryName: null, subcategoryMenuNames: null };
  if (state.categoryId === null) return null;
  return { ...state, categoryId: null, categoryName: null };
}

/** A subcategory naming more than one product (by name or by id) lists them; any other tries to open its product. */
export function listsAtOnce(subcategory: BrowsedSubcategory): boolean {
  return subcategory.menuNames.length > 1 || subcategory.menuItemIds.length > 1;
}

export type DirectOpen =
  | { readonly kind: 'open'; readonly product: MenuItemModel }
  /** The menu has not loaded yet: try again shortly. */
  | { readonly kind: 'wait' }
  | { readonly kind: 'list' };

/** For a subcategory of at most one name and one id: its one product, or else the list. */
export function directOpen(subcategory: BrowsedSubcategory, menu: readonly MenuItemModel[]): DirectOpen {
  const matches = menu.filter((item) => subcategory.menuNames.includes(item.name) || subcategory.menuItemIds.includes(item.id));
  if (matches.length === 1) return { kind: 'open', product: matches[0]! };
  if (menu.length === 0) return { kind: 'wait' };
  return { kind: 'list' };
}

/**
 * The products of the open subcategory, in menu order: those named in its menu names; only when
 * no name matched, those whose id it lists.
 */
export function subcategoryProducts(
  menu: readonly MenuItemModel[],
  menuNames: readonly string[],
  subcategory: Pick<BrowsedSubcategory, 'menuItemIds'> | null,
): MenuItemModel[] {
  const byName = menu.filter((item) => menuNames.includes(item.name));
  if (byName.length > 0) return byName;
  const ids = subcategory?.menuItemIds ?? [];
  return ids.length === 0 ? byName : menu.filter((item) => ids.includes(item.id));
}

/** "CAFÉ FRÍO" → "Café frío"; an empty text stays empty. */
export function formatCatName(name: string): string {
  if (name === '') return name;
  const [first = ''] = name;
  return first.toUpperCase() + name.slice(first.length).toLowerCase();
}

/** The drawn cup a subcategory shows in place of its icon, by its whole lower-cased name. */
export function subcategoryCup(name: string): 'hot' | 'cold' | null {
  const lower = name.toLowerCase();
  if (lower === 'café' || lower === 'cafe') return 'hot';
  if (lower === 'iced' || lower === 'frappé' || lower === 'frappe') return 'cold';
  return null;
}
