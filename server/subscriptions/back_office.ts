// The back office's moves on a customer's newest subscription, as the chain's staff make them
// outside the app: "activate" confirms the payment of one waiting for it, "dispatch" sends the
// next bag of an active one (a new dispatch, and the next delivery a frequency's days later).
import type { FastifyInstance } from 'fastify';
import { frequencyOf } from '../../src/domain/subscriptions/catalogue';
import { Timestamp } from '../../src/wire/values';
import { emailKey } from '../auth/email';
import { accountServiceOf } from '../auth/service';
import { ServiceError } from '../errors';
import type { StoredDocument } from '../store/types';

export type BackOfficeMove = 'activate' | 'dispatch';

/**
 * The plugin builds its request schema from this list, so a move added to the type is accepted
 * over HTTP only once it is listed here as well.
 */
export const BACK_OFFICE_MOVES: readonly BackOfficeMove[] = ['activate', 'dispatch'];

export interface MovedSubscription {
  uid: string;
  email: string;
  subscriptionId: string;
  status: string;
  /** The new dispatch's id, for "dispatch". */
  dispatchId: string | null;
}

const DAY_MS = 86_400_000;

/**
 * A missing or non-Timestamp value counts as 0, so a subscription without a usable createdAt loses
 * to one dated after 1970.
 */
const millisOf = (value: unknown): number => (value instanceof Timestamp ? value.toMillis() : 0);

function newestSubscription(app: FastifyInstance, uid: string, email: string): StoredDocument {
  const all = app.store.query({ collection: `customers/${uid}/subscriptions` });
  // The comparison is strict, so among equal dates the first one the query returned is kept.
  const newest = all.reduce<StoredDocument | null>((best, doc) => (best === null || millisOf(doc.data.createdAt) > millisOf(best.data.createdAt) ? doc : best), null);
  if (newest === null) throw new ServiceError('not-found', `The customer of ${email} has no subscription`);
  return newest;
}

/**
 * Nothing is awaited between reading the subscription and committing, so no other request in this
 * process can change its status or dispatches in between.
 */
export function moveNewestSubscription(app: FastifyInstance, move: BackOfficeMove, email: string): MovedSubscription {
  const account = accountServiceOf(app).accounts.findByEmailKey(emailKey(email));
  if (account === null) throw new ServiceError('not-found', `There is no account with the e-mail ${email.trim()}`);
  const subscription = newestSubscription(app, account.uid, account.email);
  const { status } = subscription.data;
  const moved = { uid: account.uid, email: account.email, subscriptionId: subscription.id };
  const now = app.clock.now().getTime();

  if (move === 'activate') {
    // Also stops a repeated activation: the first one leaves the status "active", so a second
    // fails here and activatedAt keeps its time.
    if (status !== 'pending_payment') throw new ServiceError('failed-precondition', `Subscription ${subscription.id} is "${String(status)}", not waiting for its payment`);
    app.store.commit([{ kind: 'update', path: subscription.path, fields: { status: 'active', activatedAt: Timestamp.fromMillis(now) } }]);
    return { ...moved, status: 'active', dispatchId: null };
  }

  // Every move except "activate" reaches this point, so a third kind would be handled as a
  // dispatch unless it gets its own branch above.
  if (status !== 'active') throw new ServiceError('failed-precondition', `Subscription ${subscription.id} is "${String(status)}"; only an active one is dispatched`);
  const dispatches = Array.isArray(subscription.data.dispatches) ? subscription.data.dispatches : [];
  // An id starting "abc123" with two earlier dispatches gives ENV-ABC123-3. The number comes from
  // the list's length, so it stays unique within the subscription while entries are only appended.
  const dispatchId = `ENV-${subscription.id.slice(0, 6).toUpperCase()}-${dispatches.length + 1}`;
  // A missing or unknown frequency falls back to 30 days, putting the next delivery 30 *
  // 86,400,000 = 2,592,000,000 ms after now.
  const days = frequencyOf(typeof subscription.data.frequency === 'string' ? subscription.data.frequency : null)?.days ?? 30;
  // The dispatches field is replaced as a whole, so the earlier entries are spread in before the
  // new one.
  app.store.commit([
    {
      kind: 'update',
      path: subscription.path,
      fields: {
        dispatches: [...dispatches, { dispatchId, dispatchedAt: Timestamp.fromMillis(now), status: 'dispatched' }],
        nextDelivery: Timestamp.fromMillis(now + days * DAY_MS),
      },
    },
  ]);
  return { ...moved, status: 'active', dispatchId };
}
