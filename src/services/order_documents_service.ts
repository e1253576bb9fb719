// The orders the app itself writes: the carts a customer keeps as favourites, saved whole under
// their id and deleted by id. Placed orders are written by the backend only.
import type { FirebaseApp } from '../platform/firebase/app';
import { deleteDoc, doc, getFirestore, setDoc } from '../platform/firebase/firestore';
import type { OrderModel } from '../models/order_model';

function orderRef(app: FirebaseApp, orderId: string) {
  return doc(getFirestore(app), 'orders', orderId);
}

/** Replaces any document of that id. */
export async function saveOrderDocument(app: FirebaseApp, order: OrderModel): Promise<void> {
  await setDoc(orderRef(app, order.id), order.toFirestore());
}

export async function deleteOrderDocument(app: FirebaseApp, orderId: string): Promise<void> {
  await deleteDoc(orderRef(app, orderId));
}
