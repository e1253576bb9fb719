// Where the customer orders: all branches, the selected one (remembered on the device, so it comes
// back after a restart as soon as the branch list has arrived), and three small values that
// screens set: the order mode, the delivery address and the home shell's tab.
import { atom, type PrimitiveAtom } from 'jotai';
import type { StoreModel } from '../models/store_model';
import { LocalStorage } from '../services/local_storage';
import { Notifier, type Store } from './core/notifier';
import { streamAtom, valueOr } from './core/stream_atom';
import { firestoreServiceAtom } from './data_service_atom';
import { startedNotifierProvider } from './started_notifier';

export const SELECTED_STORE_KEY = 'selectedStoreId';

export const _storesStreamProvider = streamAtom<StoreModel[]>((get) => {
  const service = get(firestoreServiceAtom);
  return service === null ? { constant: [] } : service.storesStream();
});

const NO_STORES: readonly StoreModel[] = Object.freeze([]);

/** All branches in the backend's order; the last good list while the stream is failing. */
export const storesProvider = atom<readonly StoreModel[]>((get) => valueOr(get(_storesStreamProvider), NO_STORES));

export class SelectedStoreNotifier extends Notifier<StoreModel | null> {
  constructor(store: Store, stateAtom: PrimitiveAtom<StoreModel | null>) {
    super(store, stateAtom);
    store.sub(storesProvider, () => this.matchFromLocalStorage());
    this.matchFromLocalStorage();
  }

  override get state(): StoreModel | null {
    return super.state;
  }

  /** Selects a branch (or none) and remembers the choice on the device, even when it is the same branch. */
  override set state(next: StoreModel | null) {
    super.state = next;
    if (next === null) LocalStorage.remove(SELECTED_STORE_KEY);
    else LocalStorage.set(SELECTED_STORE_KEY, next.id);
  }

  /** Brings the saved branch back while nothing is selected; an id no branch has stays saved. */
  private matchFromLocalStorage(): void {
    if (this.state !== null) return;
    const savedId = LocalStorage.get(SELECTED_STORE_KEY);
    if (savedId === null || savedId === '') return;
    const match = this.store.get(storesProvider).find((branch) => branch.id === savedId);
    if (match) this.state = match;
  }
}

export const selectedStoreProvider = startedNotifierProvider(
  atom<StoreModel | null>(null),
  (store, stateAtom) => new SelectedStoreNotifier(store, stateAtom),
);

/** "pickup", "delivery", or null before the customer has chosen. */
export const orderModeProvider = atom<string | null>(null);

export const deliveryAddressProvider = atom('');

/** The home shell's selected tab. */
export const currentNavIndexProvider = atom(0);
