// The favourites list's rules: which branch loading a favourite selects, the texts of its dialogs
// and how a saved creation's description reads.
import type { StoreModel } from '../../models/store_model';

/** What loading a favourite does to the selected branch. */
export type FavoriteBranch = { readonly kind: 'keep' } | { readonly kind: 'select'; readonly store: StoreModel };

/**
 * A favourite without a branch keeps the selection; one whose branch is gone falls back to the
 * first branch listed; with no branch listed at all the selection stays.
 */
export function favoriteBranch(storeId: string, stores: readonly StoreModel[]): FavoriteBranch {
  if (storeId === '') return { kind: 'keep' };
  const store = stores.find((branch) => branch.id === storeId) ?? stores[0];
  return store === undefined ? { kind: 'keep' } : { kind: 'select', store };
}

export const FULL_CART_TITLE = 'Carrito no está vacío';
export const FULL_CART_TEXT = 'Se vaciará el carrito actual para cargar este pedido guardado.';
export const LOAD_FAVORITE_ACTION = 'Cargar pedido';

export const DELETE_FAVORITE_TITLE = 'Eliminar favorito';

/** A drink's name, else the favourite's, else "este pedido". */
export function deleteFavoriteText(name: string | null): string {
  return `¿Estás seguro que quieres eliminar "${name ?? 'este pedido'}"?`;
}

/** "Latte | Avena | Canela" reads "Latte  ·  Avena  ·  Canela". */
export const creationDescription = (description: string): string => description.split(' | ').join('  ·  ');
