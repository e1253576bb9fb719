// The customer's orders, live, with the carts they keep as favourites among them. Saving or
// removing a favourite shows at once; the next snapshot of the query then shows what the backend
// really holds, so a failed write needs no handling here.
import { atom, type PrimitiveAtom } from 'jotai';
import type { OrderModel } from '../models/order_model';
import { deleteOrderDocument, saveOrderDocument } from '../services/order_documents_service';
import { firebaseAppAtom } from './core/environment';
import { Notifier, type Store } from './core/notifier';
import { streamAtom } from './core/stream_atom';
import { firestoreServiceAtom } from './data_service_atom';
import { signedInUidAtom } from './profile';
import { startedNotifierProvider } from './started_notifier';

/** Newest first; one empty list while nobody is signed in. */
export const _ordersStreamProvider = streamAtom<OrderModel[]>((get) => {
  const service = get(firestoreServiceAtom);
  const uid = get(signedInUidAtom);
  return service === null || uid === null ? { constant: [] } : service.ordersStream(uid);
});

export class OrdersNotifier extends Notifier<readonly OrderModel[]> {
  constructor(store: Store, stateAtom: PrimitiveAtom<readonly OrderModel[]>) {
    super(store, stateAtom);
    store.sub(_ordersStreamProvider, () => {
      const orders = store.get(_ordersStreamProvider);
      if (orders.state === 'data') this.state = orders.value;
    });
  }

  /** Puts the order first and saves it whole (replacing a document of the same id). */
  async addOrder(order: OrderModel): Promise<void> {
    this.state = [order, ...this.state];
    const app = this.store.get(firebaseAppAtom);
    if (app !== null) await saveOrderDocument(app, order).catch(ignoreWriteFailure);
  }

  /** Drops every listed order of that id and deletes its document, listed or not. */
  async removeOrder(orderId: string): Promise<void> {
    this.state = this.state.filter((order) => order.id !== orderId);
    const app = this.store.get(firebaseAppAtom);
    if (app !== null) await deleteOrderDocument(app, orderId).catch(ignoreWriteFailure);
  }
}

function ignoreWriteFailure(): void {
  // The list already shows the change; the next snapshot shows the backend's real state.
}

export const ordersProvider = startedNotifierProvider(atom<readonly OrderModel[]>([]), (store, stateAtom) => new OrdersNotifier(store, stateAtom));

export const favoriteOrdersProvider = atom<readonly OrderModel[]>((get) => get(ordersProvider.atom).filter((order) => order.isFavorite));
