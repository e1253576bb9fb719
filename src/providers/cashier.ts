// The till's shared state: the live queue of the selected branch's open orders, and the door to
// the till's backend calls. Both are for staff; the backend refuses everyone else.
import { atom } from 'jotai';
import type { OrderModel } from '../models/order_model';
import type { CustomerForSale, FirestoreService } from '../services/firestore_service';

export type { CustomerForSale };
import { selectedStoreProvider } from './branch';
import { streamAtom } from './core/stream_atom';
import { firestoreServiceAtom } from './data_service_atom';

/** What the cashier screen asks of the backend. */
export type CashierDesk = Pick<FirestoreService, 'findCustomerForSale' | 'registerSale' | 'confirmInStorePayment' | 'moveOrderStatus'>;

/** Null until the app is connected. */
export const cashierDeskAtom = atom<CashierDesk | null>((get) => get(firestoreServiceAtom));

/** Oldest first; an empty list while no branch is selected (the screen then asks for one and never reads this). */
export const storeOrdersQueueProvider = streamAtom<OrderModel[]>((get) => {
  const service = get(firestoreServiceAtom);
  const branch = get(selectedStoreProvider.atom);
  return service === null || branch === null ? { constant: [] } : service.storeOpenOrdersStream(branch.id);
});
