// createSubscriptionSecure {storeId, paymentSelection, subscription: {coffeeNames, ratios,
// grindType, molidoType, size, frequency, price}} → {subscriptionId, price}: the signed-in
// customer's coffee subscription. Only the catalogue's coffees, sizes, frequencies and grind kinds
// pass; the price is the size's, whatever the client sent; the payment is checked against the
// stored set-up as an order's is, for the bag's price. The subscription waits for the back office
// to confirm the payment ("pending_payment"); paid with points, the points leave the balance in
// the same commit, with their entry in the points history. The handler does not await between its
// reads and its commit.
import { z } from 'zod';
import { toCents } from '../../src/domain/loyalty/order_points';
import { hasEnoughPoints, pointsNeeded } from '../../src/domain/payments/points';
import { checkSubscription, type SubscriptionProblem } from '../../src/domain/subscriptions/subscription_check';
import { StoreModel } from '../../src/models/store_model';
import { autoId } from '../../src/wire/ids';
import { Timestamp, type DocumentData } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { branchLabel } from '../orders/order_record';
import { nextSavedPayments, orderPaymentFields, refusalOf, resolvePayment } from '../orders/order_payment';
import type { Write } from '../store/types';
import { defineCallable } from './registry';

/**
 * Turns a frequency's days into milliseconds: 7 days give 604,800,000.
 */
const DAY_MS = 86_400_000;

/**
 * Each free text gets a length limit, so an oversized string is turned down before the handler
 * runs.
 */
const text = (max: number) => z.string().max(max);

/**
 * Both objects are strict, so an unknown key fails the call. The schema only bounds shapes and
 * lengths: whether a coffee, size or frequency exists is left to checkSubscription, and
 * paymentSelection stays open here because resolvePayment judges it.
 */
export const createSubscriptionInput = z
  .object({
    storeId: text(200).min(1),
    paymentSelection: z.record(z.string(), z.unknown()),
    subscription: z
      .object({
        coffeeNames: z.array(text(100)).max(20),
        ratios: z.record(text(100), z.number().finite()).nullable(),
        grindType: text(50),
        molidoType: text(50).nullable(),
        size: text(50),
        frequency: text(50),
        // Read by nobody: the size sets the price.
        price: z.number().optional(),
      })
      .strict(),
  })
  .strict();

/**
 * The Record type ties this table to the union: a new SubscriptionProblem does not compile until
 * it has a message here.
 */
const PROBLEM_MESSAGES: Record<SubscriptionProblem, string> = {
  'no-coffee': 'Elige al menos un café.',
  'unknown-coffee': 'Uno de los cafés elegidos no está disponible.',
  'repeated-coffee': 'Cada café puede elegirse una sola vez.',
  'ground-only-coffee': 'Quelbe solo se vende molido.',
  'unknown-grind-type': 'Elige grano entero o molido.',
  'grind-kind-mismatch': 'Elige el tipo de molienda solo para café molido.',
  'ratios-mismatch': 'La mezcla debe dar una proporción a cada café elegido.',
  'incomplete-blend': 'La mezcla debe sumar 100%, en pasos de 5% y con al menos 5% por café.',
  'unknown-size': 'El tamaño elegido no está disponible.',
  'unknown-frequency': 'La frecuencia elegida no está disponible.',
};

export interface SubscriptionAnswer {
  subscriptionId: string;
  /** The price stored, in the base currency. */
  price: number;
}

/**
 * Typed never, so `return refuse(...)` fits any answer type. The callers need that `return` for
 * the compiler to narrow what follows, such as `caller` to non-null.
 */
const refuse = (code: ServiceError['code'], message: string): never => {
  throw new ServiceError(code, message);
};

export const createSubscriptionSecure = defineCallable({
  name: 'createSubscriptionSecure',
  input: createSubscriptionInput,
  handler: (request, { caller, store, clock }): SubscriptionAnswer => {
    if (caller === null) return refuse('unauthenticated', 'Inicia sesión para suscribirte.');
    const { uid } = caller;
    // Runs before any store read. From here on the handler uses the checked subscription, whose
    // size and frequency are catalogue entries, and no longer the client's text.
    const checked = checkSubscription(request.subscription);
    if (!checked.ok) return refuse('invalid-argument', PROBLEM_MESSAGES[checked.problem]);
    const { subscription } = checked;

    // A slash in the id would make the path name something deeper than a branch, as "a/b/c" gives
    // stores/a/b/c, so such an id counts as an unknown branch.
    const branchDoc = request.storeId.includes('/') ? null : store.get(`stores/${request.storeId}`);
    // Only an explicit false closes a branch; one without isActive still takes subscriptions.
    if (branchDoc === null || branchDoc.data.isActive === false) return refuse('failed-precondition', 'La sucursal elegida no está disponible.');
    const branch = StoreModel.fromFirestore({ id: branchDoc.id, data: () => branchDoc.data });

    const customerPath = `customers/${uid}`;
    const customerDoc = store.get(customerPath);
    // No customer document, or points that are not a number, count as a balance of 0.
    const balance = typeof customerDoc?.data.points === 'number' ? customerDoc.data.points : 0;
    const price = subscription.size.price;
    const payment = resolvePayment({
      selection: request.paymentSelection,
      config: store.get('app_config/invupos_global')?.data ?? {},
      storeId: branch.id,
      amount: price,
      balance,
    });
    // The cap keeps the balance from going below zero when rounding asks for slightly more than is
    // held: with 40.01 needed and 40.004 held, 40.004 are spent and nothing is left.
    const pointsSpent = payment.way === 'points' ? Math.min(toCents(pointsNeeded(price)), balance) : 0;
    const balanceAfter = toCents(balance - pointsSpent);

    // Read once, so the subscription, its next delivery and the history entry share one moment.
    const now = clock.now();
    // Chosen before the commit because the path, the history entry and the answer all need it.
    const subscriptionId = autoId();
    const subscriptionPath = `${customerPath}/subscriptions/${subscriptionId}`;
    const document: DocumentData = {
      customerId: uid,
      coffeeNames: [...subscription.coffeeNames],
      ratios: subscription.ratios === null ? null : { ...subscription.ratios },
      grindType: subscription.grindType,
      molidoType: subscription.molidoType,
      size: subscription.size.key,
      frequency: subscription.frequency.key,
      price,
      status: 'pending_payment',
      storeId: branch.id,
      storeName: branchLabel(branch),
      ...orderPaymentFields(payment),
      pointsSpent,
      nextDelivery: Timestamp.fromMillis(now.getTime() + subscription.frequency.days * DAY_MS),
      dispatches: [],
      createdAt: Timestamp.fromDate(now),
    };
    const writes: Write[] = [{ kind: 'set', path: subscriptionPath, data: document }];
    // A customer without a document still gets the subscription, but there is no record to keep
    // the saved payments in.
    if (customerDoc !== null) {
      const changes: DocumentData = { savedPayments: nextSavedPayments(customerDoc.data.savedPayments, payment) };
      // Left out for other ways of paying, so the stored points are not rewritten.
      if (pointsSpent > 0) changes.points = balanceAfter;
      writes.push({ kind: 'update', path: customerPath, fields: changes });
    }
    // Without a customer document the balance is 0 and so is pointsSpent, so this entry never goes
    // in without the balance update above.
    if (pointsSpent > 0) {
      writes.push({
        kind: 'set',
        path: `${customerPath}/transactions/${subscriptionId}-spent`,
        data: {
          type: 'spent',
          points: pointsSpent,
          amount: price,
          balanceAfter,
          description: 'Pago de suscripción',
          storeId: branch.id,
          storeName: branchLabel(branch),
          subscriptionId,
          createdAt: Timestamp.fromDate(now),
        },
      });
    }
    store.commit(writes, {
      // The balance the payment was checked against must still be the stored one.
      check: (changes) => {
        // Other ways of paying take no points, so a balance that moved does not matter to them.
        if (payment.way !== 'points') return;
        const before = changes.find((change) => change.path === customerPath)?.before;
        const stored = typeof before?.points === 'number' ? before.points : 0;
        // Any difference aborts, even a higher balance: balanceAfter was worked out from the old
        // figure, and writing it would wipe out the change. With 500 read and 520 stored, the 20
        // new points would be lost.
        if (stored !== balance) throw new ServiceError('aborted', 'Tu saldo cambió mientras se creaba la suscripción. Intenta de nuevo.');
        // Also catches a missing customer document, where both figures are 0 and the comparison
        // above passes.
        if (!hasEnoughPoints(stored, price)) throw refusalOf('not-enough-points');
      },
    });
    return { subscriptionId, price };
  },
});
