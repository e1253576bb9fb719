// A customer's coffee subscriptions (customers/<uid>/subscriptions), newest first, live. Those
// cancelled or expired are left out: the subscriptions screen shows only the running ones. The
// customer's one write to them is the cancellation.
import type { FirebaseApp } from '../platform/firebase/app';
import { collection, doc, getFirestore, onSnapshot, orderBy, query, serverTimestamp, updateDoc, type QuerySnapshot } from '../platform/firebase/firestore';
import { FirestoreSubscription } from '../models/subscription_model';
import { mappingObserver, type Listener } from '../utils/listener';

const ENDED = new Set(['cancelled', 'expired']);

export function subscriptionsListener(app: FirebaseApp, uid: string): Listener<FirestoreSubscription[]> {
  const subscriptions = query(collection(getFirestore(app), 'customers', uid, 'subscriptions'), orderBy('createdAt', 'desc'));
  return (observer) =>
    onSnapshot(
      subscriptions,
      // One unreadable document fails its snapshot; the listener stays open for the next.
      mappingObserver(observer, (snapshot: QuerySnapshot) =>
        snapshot.docs.map((d) => FirestoreSubscription.fromDoc(d)).filter((subscription) => !ENDED.has(subscription.status)),
      ),
    );
}

/** Cancels one of the customer's subscriptions; the time is the server's, as the rules require. */
export async function cancelSubscription(app: FirebaseApp, uid: string, subscriptionId: string): Promise<void> {
  await updateDoc(doc(getFirestore(app), 'customers', uid, 'subscriptions', subscriptionId), { status: 'cancelled', cancelledAt: serverTimestamp() });
}
