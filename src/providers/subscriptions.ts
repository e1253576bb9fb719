// The customer's running coffee subscriptions, for the subscriptions screen. The listener lives
// only while a screen watches, and takes the user signed in when it starts: each visit of the
// screen starts afresh, and a sign-in while it stays open is not followed.
import type { FirestoreSubscription } from '../models/subscription_model';
import { currentAuthUser } from '../services/auth_state';
import { subscriptionsListener } from '../services/subscriptions_service';
import { firebaseAppAtom } from './core/environment';
import { streamAtom } from './core/stream_atom';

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
