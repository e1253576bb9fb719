// markSubscriptionDelivered {customerId, subscriptionId, dispatchId} → {delivered: true}: the
// receipt of one dispatched bag. The subscription's owner confirms it, or staff (stored role
// "cashier" or "admin") on the customer's behalf; the dispatch becomes "delivered" with the
// server's time. A bag confirmed before answers the same and changes nothing.
import { z } from 'zod';
import { isMap } from '../../src/models/reading';
import { Timestamp, type DocumentData } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { defineCallable } from './registry';

/**
 * Compared with the exact stored text, so "Admin" would not count as staff.
 */
const STAFF_ROLES: ReadonlySet<string> = new Set(['cashier', 'admin']);

/**
 * The value becomes one segment of a document path, where a slash would lead to another document.
 */
const id = z.string().min(1).max(200).refine((value) => !value.includes('/'), 'must not contain "/"');

/**
 * dispatchId may hold a slash: it is only compared with entries inside the subscription, never put
 * in a path.
 */
export const markDeliveredInput = z.object({ customerId: id, subscriptionId: id, dispatchId: z.string().min(1).max(200) }).strict();

export const DISPATCH_NOT_FOUND = 'No encontramos ese envío de tu suscripción.';

const refuse = (code: ServiceError['code'], message: string): never => {
  throw new ServiceError(code, message);
};

export const markSubscriptionDelivered = defineCallable({
  name: 'markSubscriptionDelivered',
  input: markDeliveredInput,
  handler: ({ customerId, subscriptionId, dispatchId }, { caller, store, clock }): { delivered: true } => {
    if (caller === null) return refuse('unauthenticated', 'Inicia sesión para confirmar la recepción.');
    if (caller.uid !== customerId) {
      // The role comes from the caller's own document, not from the token, so a changed role
      // counts from the next call.
      const role = store.get(`customers/${caller.uid}`)?.data.role;
      if (typeof role !== 'string' || !STAFF_ROLES.has(role)) return refuse('permission-denied', 'Solo el titular de la suscripción puede confirmar la recepción.');
    }
    const path = `customers/${customerId}/subscriptions/${subscriptionId}`;
    const subscription = store.get(path);
    const dispatches = subscription !== null && Array.isArray(subscription.data.dispatches) ? subscription.data.dispatches : null;
    // A missing list and an unmatched id both end as -1, and so in the same not-found answer as a
    // missing subscription.
    const index = dispatches?.findIndex((entry) => isMap(entry) && entry.dispatchId === dispatchId) ?? -1;
    if (dispatches === null || index < 0) return refuse('not-found', DISPATCH_NOT_FOUND);
    const dispatch = dispatches[index] as DocumentData;
    // An entry without a status counts as on its way and can be confirmed.
    const status = dispatch.status ?? 'dispatched';
    // Comes before the next check, which would refuse a repeated confirmation; the first
    // deliveredAt stays.
    if (status === 'delivered') return { delivered: true };
    if (status !== 'dispatched') return refuse('failed-precondition', 'Este envío no está en camino.');
    // The update replaces the whole list, so the other entries are carried over unchanged and in
    // order.
    const delivered = dispatches.map((entry, at) => (at === index ? { ...dispatch, status: 'delivered', deliveredAt: Timestamp.fromDate(clock.now()) } : entry));
    store.commit([{ kind: 'update', path, fields: { dispatches: delivered } }]);
    return { delivered: true };
  },
});
