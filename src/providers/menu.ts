// The catalogue, live: products, categories, subcategories, modifier groups and the product groups
// that promotions name, narrowed to the selected branch (and, for options, to the order mode).
// Every failing stream keeps its last good value, so an open screen never empties on a hiccup.
import { atom } from 'jotai';
import { offeredAt } from '../domain/menu/branch_offer';
import { buildModifiersMap } from '../domain/menu/modifiers_map';
import type { CategoryModel } from '../models/category_model';
import type { ModifierGroup, MenuItemModel } from '../models/menu_item_model';
import type { ModifierGroupMap, ProductGroups, SubcategoryMap } from '../services/firestore_service';
import { streamAtom, valueOr } from './core/stream_atom';
import { firestoreServiceAtom } from './data_service_atom';
import { orderModeProvider, selectedStoreProvider } from './branch';

export const _menuStreamProvider = streamAtom<MenuItemModel[]>((get) => get(firestoreServiceAtom)?.menuItemsStream() ?? { constant: [] });

export const _categoriesStreamProvider = streamAtom<CategoryModel[]>(
  (get) => get(firestoreServiceAtom)?.categoriesStream() ?? { constant: [] },
);

export const _subcategoriesStreamProvider = streamAtom<SubcategoryMap[]>(
  (get) => get(firestoreServiceAtom)?.subcategoriesStream() ?? { constant: [] },
);

export const _modifierGroupsStreamProvider = streamAtom<ModifierGroupMap[]>(
  (get) => get(firestoreServiceAtom)?.modifierGroupsStream() ?? { constant: [] },
);

export const _productGroupsStreamProvider = streamAtom<ProductGroups>(
  (get) => get(firestoreServiceAtom)?.productGroupsStream() ?? { constant: new Map() },
);

const NO_ITEMS: readonly MenuItemModel[] = Object.freeze([]);

/** Every product not hidden from the app, whatever the branch. */
export const allMenuItemsProvider = atom<readonly MenuItemModel[]>((get) => valueOr(get(_menuStreamProvider), NO_ITEMS));

/** The products of the selected branch; a branch whose settings match nothing still shows the whole menu. */
export const menuItemsProvider = atom<readonly MenuItemModel[]>((get) => {
  const all = get(allMenuItemsProvider);
  const branch = get(selectedStoreProvider.atom);
  if (branch === null) return all;
  const offered = all.filter((item) => offeredAt(item.availableAt, branch));
  return offered.length === 0 ? all : offered;
});

/** The categories of the selected branch, in sort order; unlike products, no fallback to all. */
export const categoriesProvider = atom<readonly CategoryModel[]>((get) => {
  const all = valueOr<readonly CategoryModel[]>(get(_categoriesStreamProvider), []);
  const branch = get(selectedStoreProvider.atom);
  return branch === null ? all : all.filter((category) => offeredAt(category.availableAt, branch));
});

export const subcategoriesProvider = atom<readonly SubcategoryMap[]>((get) => valueOr<readonly SubcategoryMap[]>(get(_subcategoriesStreamProvider), []));

/** Product-group id → its entries; empty until the groups have loaded. */
export const productGroupsProvider = atom<ProductGroups>((get) => valueOr<ProductGroups>(get(_productGroupsStreamProvider), new Map()));

/**
 * The modifier groups by point-of-sale id, narrowed to the selected branch and the current order
 * mode (`buildModifiersMap`). A group document that cannot be read (an option that is not a map,
 * say) makes reading this atom throw that error, until a snapshot without it arrives.
 */
export const modifiersMapProvider = atom<ReadonlyMap<string, ModifierGroup>>((get) => {
  const maps = valueOr<readonly ModifierGroupMap[]>(get(_modifierGroupsStreamProvider), []);
  return buildModifiersMap(maps, get(selectedStoreProvider.atom), get(orderModeProvider));
});
