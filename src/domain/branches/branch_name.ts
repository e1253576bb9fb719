import type { StoreModel } from '../../models/store_model';

/** How a branch is named to the customer: its alias, or its name when it has none. */
export function branchDisplayName(store: Pick<StoreModel, 'alias' | 'name'>): string {
  return store.alias === '' ? store.name : store.alias;
}
