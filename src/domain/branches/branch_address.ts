// The street address shown for an order's branch. The order names its branch by id; an order of
// an id no longer listed is matched by name against the branches' aliases (their names when the
// alias is empty), longest first so "Altamira Norte" is never taken for "Altamira". With neither,
// the order's store name stands in for the address.
import type { StoreModel } from '../../models/store_model';

type Branch = Pick<StoreModel, 'id' | 'name' | 'alias' | 'address'>;

/** The order's branch by id, else the first whose key the store name holds (case-sensitive). */
export function orderBranch<B extends Branch>(order: { storeId: string; storeName: string }, stores: readonly B[]): B | null {
  const byId = order.storeId === '' ? undefined : stores.find((store) => store.id === order.storeId);
  if (byId !== undefined) return byId;
  const keyed = stores
    .map((store, position) => ({ store, position, key: store.alias !== '' ? store.alias : store.name }))
    .filter(({ key }) => key !== '')
    .sort((a, b) => b.key.length - a.key.length || a.position - b.position);
  return keyed.find(({ key }) => order.storeName.includes(key))?.store ?? null;
}

export function orderBranchAddress(order: { storeId: string; storeName: string }, stores: readonly Branch[]): string {
  const address = orderBranch(order, stores)?.address ?? '';
  return address !== '' ? address : order.storeName;
}
