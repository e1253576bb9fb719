// A customer's coffee subscriptions (customers/<uid>/subscriptions), newest first, live. Those
// cancelled or expired are left out: the subscriptions screen shows only the running ones.
import type { FirebaseApp } from '../platform/firebase/app';
import { collection, getFirestore, onSnapshot, orderBy, query } from '../platform/firebase/firestore';
import { FirestoreSubscription } from '../models/subscription_model';
import type { StreamListener } from './firestore_service';

const ENDED = new Set(['cancelled', 'expired']);

export function subscriptionsListener(app: FirebaseApp, uid: string): StreamListener<FirestoreSubscription[]> {
  const subscriptions = query(collection(getFirestore(app), 'customers', uid, 'subscriptions'), orderBy('createdAt', 'desc'));
  return (observer) =>
    onSnapshot(subscriptions, {
      next(snapshot) {
        let list: FirestoreSubscription[];
        try {
          list = snapshot.docs.map((d) => FirestoreSubscription.fromDoc(d)).filter((subscription) => !ENDED.has(subscription.status));
        } catch (error) {
          // One unreadable document fails this snapshot; the listener stays open for the next.
          observer.error(error);
          return;
        }
        observer.next(list);
      },
      error: (error) => observer.error(error),
    });
}
