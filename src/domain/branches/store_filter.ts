// The branch locator's filters: which branches each chip shows, in the branch list's order.
import type { StoreModel } from '../../models/store_model';
import { isOpenAt } from './opening_hours';

export const STORE_FILTERS = ['Todas', 'Abierto ahora', 'Acepta pedidos'] as const;

export const DEFAULT_STORE_FILTER = 'Todas';

/**
 * "Abierto ahora" keeps the branches open at `now` by today's hours; a branch whose hours cannot
 * be read stays listed, so none disappears on a guess. Any other text shows every branch.
 */
export function applyStoreFilter(stores: readonly StoreModel[], filter: string, now: Date): readonly StoreModel[] {
  switch (filter) {
    case 'Abierto ahora':
      return stores.filter((store) => isOpenAt(store.hours, now) !== false);
    case 'Acepta pedidos':
      return stores.filter((store) => store.acceptsPickup);
    default:
      return stores;
  }
}
