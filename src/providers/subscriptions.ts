// The customer's running coffee subscriptions, for the subscriptions screen. The listener lives
// only while a screen watches, and takes the user signed in when it starts: each visit of the
// screen starts afresh, and a sign-in while it stays open is not followed. Beside it, the screens'
// doors to the subscription functions and the cancellation.
import { atom } from 'jotai';
import type { SubscriptionRequest } from '../domain/subscriptions/builder';
import type { FirestoreSubscription } from '../models/subscription_model';
import { currentAuthUser } from '../services/auth_state';
import { cancelSubscription, subscriptionsListener } from '../services/subscriptions_service';
import { firebaseAppAtom } from './core/environment';
import { streamAtom } from './core/stream_atom';
import { firestoreServiceAtom } from './data_service_atom';

export const userSubscriptionsStreamProvider = streamAtom<FirestoreSubscription[]>((get) => {
  const app = get(firebaseAppAtom);
  if (app === null) return { constant: [] };
  return (observer) => {
    const user = currentAuthUser(app);
    if (user === null) {
      observer.next([]);
      return () => {};
    }
    return subscriptionsListener(app, user.uid)(observer);
  };
});

/** What the subscription screens ask of the backend. */
export interface SubscriptionActions {
  create(request: SubscriptionRequest): Promise<void>;
  /** False, and nothing sent, when nobody is signed in as the action runs. */
  markDelivered(subscriptionId: string, dispatchId: string): Promise<boolean>;
  /** False, and nothing written, when nobody is signed in as the action runs. */
  cancel(subscriptionId: string): Promise<boolean>;
}

/** Null until the app is connected. The signed-in user is read as each action runs. */
export const subscriptionActionsAtom = atom<SubscriptionActions | null>((get) => {
  const app = get(firebaseAppAtom);
  const service = get(firestoreServiceAtom);
  if (app === null || service === null) return null;
  return {
    create: (request) => service.createSubscription(request),
    async markDelivered(subscriptionId, dispatchId) {
      const user = currentAuthUser(app);
      if (user === null) return false;
      await service.markSubscriptionDelivered({ customerId: user.uid, subscriptionId, dispatchId });
      return true;
    },
    async cancel(subscriptionId) {
      const user = currentAuthUser(app);
      if (user === null) return false;
      await cancelSubscription(app, user.uid, subscriptionId);
      return true;
    },
  };
});
