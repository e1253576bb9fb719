// One order followed live while a page watches it: the tracking screen's source of its status.
// One atom per order id, so every watcher of the same order shares one listener.
import type { Atom } from 'jotai';
import type { OrderModel } from '../models/order_model';
import { streamAtom, type AsyncValue } from './core/stream_atom';
import { firestoreServiceAtom } from './data_service_atom';

const byOrderId = new Map<string, Atom<AsyncValue<OrderModel | null>>>();

/** Null while there is no such document, no backend, or the id cannot name one. */
export function liveOrderProvider(orderId: string): Atom<AsyncValue<OrderModel | null>> {
  let provider = byOrderId.get(orderId);
  if (provider === undefined) {
    provider = streamAtom<OrderModel | null>((get) => {
      const service = get(firestoreServiceAtom);
      if (service === null || orderId === '' || orderId.includes('/')) return { constant: null };
      return service.orderStream(orderId);
    });
    byOrderId.set(orderId, provider);
  }
  return provider;
}
