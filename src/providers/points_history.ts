// The customer's points history, live. The till adds a sale's entry at once; it lasts until the
// next snapshot of the history, which holds it only once the backend has recorded it.
import { atom, type PrimitiveAtom } from 'jotai';
import type { PointsHistoryEntry } from '../models/points_history_entry';
import type { PointTransaction } from '../models/transaction_model';
import { Notifier, type Store } from './core/notifier';
import { streamAtom } from './core/stream_atom';
import { firestoreServiceAtom } from './data_service_atom';
import { signedInUidAtom } from './profile';
import { startedNotifierProvider } from './started_notifier';

/** Newest first; one empty list while nobody is signed in. */
export const _transactionsStreamProvider = streamAtom<PointTransaction[]>((get) => {
  const service = get(firestoreServiceAtom);
  const uid = get(signedInUidAtom);
  return service === null || uid === null ? { constant: [] } : service.transactionsStream(uid);
});

export class TransactionsNotifier extends Notifier<readonly PointTransaction[]> {
  constructor(store: Store, stateAtom: PrimitiveAtom<readonly PointTransaction[]>) {
    super(store, stateAtom);
    store.sub(_transactionsStreamProvider, () => {
      const history = store.get(_transactionsStreamProvider);
      if (history.state === 'data') this.state = history.value;
    });
  }

  /** Shows an entry first; nothing is written. */
  add(transaction: PointTransaction): void {
    this.state = [transaction, ...this.state];
  }
}

export const transactionsProvider = startedNotifierProvider(
  atom<readonly PointTransaction[]>([]),
  (store, stateAtom) => new TransactionsNotifier(store, stateAtom),
);

/**
 * The newest movements for the history page, read straight from the backend. It listens only
 * while a page watches it, and only to the signed-in customer's own history; signed out, or
 * before the sign-in is known, it holds null.
 */
export const pointsHistoryProvider = streamAtom<readonly PointsHistoryEntry[] | null>((get) => {
  const service = get(firestoreServiceAtom);
  const uid = get(signedInUidAtom);
  return service === null || uid === null ? { constant: null } : service.pointsHistoryStream(uid);
});
