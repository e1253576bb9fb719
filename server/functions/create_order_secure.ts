// createOrderSecure {storeId, paymentMethod, paymentSelection?, orderMode, pickupMinutes,
// deliveryFee, deliveryAddress, deliveryLat?, deliveryLng?, items, requestId} → {orderId,
// pointsEarned, total}: places the signed-in customer's order. Everything is computed here from
// stored data: the lines are repriced from the menu with the promotions active now (a line whose
// sent price is off is refused, so nobody pays other than what was shown), the fee and minutes are
// the backend's, and the payment is checked against the stored set-up. The order, the customer's
// figures, the points history, the saved payment values, the point-of-sale record and the answer
// for retries go in one commit; every refusal leaves the store as it was. The handler does not
// await between its reads and its commit, so nothing else runs in between: two racing orders see
// each other's points.
import { z } from 'zod';
import { purchasePoints, toCents } from '../../src/domain/loyalty/order_points';
import { hasEnoughPoints, pointsNeeded } from '../../src/domain/payments/points';
import { StoreModel } from '../../src/models/store_model';
import { UserModel } from '../../src/models/user_model';
import { autoId } from '../../src/wire/ids';
import type { DocumentData } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { orderCatalogueOf } from '../orders/order_catalogue';
import { priceOrder } from '../orders/order_lines';
import { PAID_IN_STORE, refusalOf, resolvePayment } from '../orders/order_payment';
import { branchLabel, customerChanges, historyEntries, orderDocument, type Delivery, type OrderFacts } from '../orders/order_record';
import { posNumberOf, branchCode, posOrdersOf } from '../pos/pos_orders';
import type { DocumentStore, Write } from '../store/types';
import { orderAnswersOf, type OrderAnswer } from './order_answers';
import { defineCallable } from './registry';

export const DELIVERY_FEE = 3.0;
export const PICKUP_MINUTES = 15;
export const DELIVERY_MINUTES = 45;
export const MAX_LINES = 50;
export const MAX_UNITS = 99;

export const VERIFY_FIRST = 'Para hacer pedidos necesitas verificar tu identidad con una foto de tu cédula.';
export const NO_PICKUP = 'Esta sucursal no acepta pedidos para retirar en tienda.';
export const IN_STORE_PICKUP_ONLY = 'El pago en tienda solo está disponible para retirar en tienda.';
export const IN_STORE_ORDER_OPEN = 'Ya tienes un pedido pendiente de pago en tienda. Retíralo antes de hacer otro.';

const OPEN_STATUSES: ReadonlySet<string> = new Set(['received', 'preparing', 'ready']);

const text = (max: number) => z.string().max(max);
const line = z
  .object({
    itemId: text(200),
    name: text(500),
    quantity: z.number().int(),
    price: z.number().finite(),
    invuposProductId: text(200),
    extras: z.array(z.object({ id: text(200), name: text(500), price: z.number().finite() }).strict()).max(50),
    sourcePromoId: text(200).optional(),
    // Read by the drink builder's strict reader, which refuses anything it could not have made.
    customDrink: z.record(z.string(), z.unknown()).optional(),
  })
  .strict();

export const createOrderInput = z
  .object({
    storeId: text(200).min(1),
    paymentMethod: text(50).nullable(),
    paymentSelection: z.record(z.string(), z.unknown()).optional(),
    orderMode: text(20),
    pickupMinutes: z.number().int(),
    deliveryFee: z.number().finite(),
    deliveryAddress: text(500).nullable(),
    deliveryLat: z.number().optional(),
    deliveryLng: z.number().optional(),
    items: z.array(line).max(200),
    requestId: text(128).min(8),
  })
  .strict();

type OrderRequest = z.output<typeof createOrderInput>;

const refuse = (code: ServiceError['code'], message: string): never => {
  throw new ServiceError(code, message);
};

function checkLineCounts(items: OrderRequest['items']): void {
  if (items.length < 1 || items.length > MAX_LINES) refuse('invalid-argument', `Tu pedido debe tener entre 1 y ${MAX_LINES} productos.`);
  if (items.some((item) => item.quantity < 1 || item.quantity > MAX_UNITS)) {
    refuse('invalid-argument', `Cada producto de tu pedido debe tener entre 1 y ${MAX_UNITS} unidades.`);
  }
}

function activeBranch(store: DocumentStore, storeId: string): StoreModel {
  const stored = storeId.includes('/') ? null : store.get(`stores/${storeId}`);
  if (stored === null || stored.data.isActive === false) return refuse('failed-precondition', 'La sucursal elegida no está disponible.');
  return StoreModel.fromFirestore({ id: stored.id, data: () => stored.data });
}

const inRange = (value: number | undefined, limit: number): value is number => value !== undefined && Number.isFinite(value) && Math.abs(value) <= limit;

function deliveryOf(request: OrderRequest): Delivery {
  const address = (request.deliveryAddress ?? '').trim();
  const { deliveryLat, deliveryLng } = request;
  if (address === '' || !inRange(deliveryLat, 90) || !inRange(deliveryLng, 180)) {
    return refuse('invalid-argument', 'Marca en el mapa dónde te llevamos el pedido.');
  }
  return { address, latitude: deliveryLat, longitude: deliveryLng };
}

function hasOpenInStoreOrder(store: DocumentStore, uid: string): boolean {
  return store
    .query({ collection: 'orders', where: [{ field: 'userId', op: '==', value: uid }] })
    .some((order) => order.data.paymentMethod === PAID_IN_STORE && typeof order.data.status === 'string' && OPEN_STATUSES.has(order.data.status));
}

/** "itemId|quantity|extra ids sorted" per line, sorted: equal for the same lines in any order. */
function lineSignatures(lines: readonly { itemId: string; quantity: number; extraIds: readonly string[] }[]): string {
  return lines
    .map((entry) => `${entry.itemId}|${entry.quantity}|${[...entry.extraIds].sort().join(',')}`)
    .sort()
    .join('\n');
}

function savedCartHolds(saved: DocumentData | undefined, request: OrderRequest): boolean {
  if (saved === undefined || !Array.isArray(saved.items)) return false;
  const stored = saved.items.flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
    const map = entry as DocumentData;
    const extras = Array.isArray(map.extras) ? map.extras : [];
    const extraIds = extras.map((extra) => (typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? String((extra as DocumentData).id) : ''));
    return [{ itemId: String(map.menuItemId), quantity: Number(map.quantity), extraIds }];
  });
  const sent = request.items.map((item) => ({ itemId: item.itemId, quantity: item.quantity, extraIds: item.extras.map((extra) => extra.id) }));
  return stored.length === sent.length && lineSignatures(stored) === lineSignatures(sent);
}

export const createOrderSecure = defineCallable({
  name: 'createOrderSecure',
  input: createOrderInput,
  handler: (request, { caller, store, clock, app }): OrderAnswer => {
    if (caller === null) return refuse('unauthenticated', 'Inicia sesión para hacer tu pedido.');
    const { uid } = caller;
    const answers = orderAnswersOf(app.db);
    const earlier = answers.find(uid, request.requestId);
    if (earlier !== null) return earlier;

    const customerPath = `customers/${uid}`;
    const customerDoc = store.get(customerPath);
    if (customerDoc === null || customerDoc.data.verified !== true) return refuse('permission-denied', VERIFY_FIRST);
    const customer = UserModel.fromFirestore({ id: uid, data: () => customerDoc.data });
    checkLineCounts(request.items);
    const branch = activeBranch(store, request.storeId);
    const delivery = request.orderMode === 'delivery' ? deliveryOf(request) : null;
    if (delivery === null && !branch.acceptsPickup) refuse('permission-denied', NO_PICKUP);

    const now = clock.now();
    const catalogue = orderCatalogueOf(store, clock);
    const priced = priceOrder(store, request.items, { branch, orderMode: delivery === null ? 'pickup' : 'delivery', tier: customer.tier, now, catalogue });
    const fee = delivery === null ? 0 : DELIVERY_FEE;
    const amount = priced.pricing.discountedTotal + fee;

    if (request.paymentSelection === undefined) return refuse('invalid-argument', 'Elige cómo vas a pagar.');
    const payment = resolvePayment({
      selection: request.paymentSelection,
      config: store.get('app_config/invupos_global')?.data ?? {},
      storeId: branch.id,
      amount,
      balance: customer.points,
    });
    if (payment.way === 'in_store') {
      if (delivery !== null) refuse('permission-denied', IN_STORE_PICKUP_ONLY);
      if (hasOpenInStoreOrder(store, uid)) refuse('already-exists', IN_STORE_ORDER_OPEN);
    }

    // Paid in points: the cost to the cent, never more than the balance the check let through.
    const pointsSpent = payment.way === 'points' ? Math.min(toCents(pointsNeeded(amount)), customer.points) : 0;
    const pointsEarned = payment.way === 'points' || payment.way === 'in_store' ? 0 : purchasePoints(amount, customer.tierMultiplier);
    // Only a spending is kept to the cent; an earning adds whole points to the balance as stored.
    const balance = pointsSpent > 0 ? toCents(customer.points - pointsSpent) : customer.points + pointsEarned;

    const posOrders = posOrdersOf(app.db);
    const sequence = posOrders.nextSequence();
    const orderId = autoId();
    const facts: OrderFacts = {
      uid,
      branch,
      priced,
      payment,
      delivery,
      fee,
      minutes: delivery === null ? PICKUP_MINUTES : DELIVERY_MINUTES,
      amount,
      pointsEarned,
      pointsSpent,
      multiplier: customer.tierMultiplier,
      posNumber: posNumberOf(branchCode(branchLabel(branch)), sequence),
      now,
    };

    const writes: Write[] = [
      { kind: 'set', path: `orders/${orderId}`, data: orderDocument(facts) },
      { kind: 'update', path: customerPath, fields: customerChanges(facts, customerDoc.data, customer, balance) },
      ...historyEntries(facts, orderId, balance).map(({ id, data }): Write => ({ kind: 'set', path: `${customerPath}/transactions/${id}`, data })),
    ];
    if (savedCartHolds(store.get(`carts/${uid}`)?.data, request)) writes.push({ kind: 'delete', path: `carts/${uid}` });

    const answer: OrderAnswer = { orderId, pointsEarned, total: toCents(amount) };
    try {
      store.commit(writes, {
        // The balance the payment was checked against must still be the stored one.
        check: (changes) => {
          const before = changes.find((change) => change.path === customerPath)?.before;
          const stored = typeof before?.points === 'number' ? before.points : 0;
          if (stored !== customer.points) throw new ServiceError('aborted', 'Tu saldo cambió mientras se hacía el pedido. Intenta de nuevo.');
          if (payment.way === 'points' && !hasEnoughPoints(stored, amount)) throw refusalOf('not-enough-points');
        },
        withinTransaction: () => {
          posOrders.register({
            sequence,
            orderId,
            posNumber: facts.posNumber,
            uid,
            storeId: branch.id,
            total: answer.total,
            paymentMethodId: payment.method.id,
            paymentMethodName: payment.method.nombre,
            cardLastFour: payment.cardLastFour,
            createdAt: now.getTime(),
          });
          answers.keep(uid, request.requestId, answer, now.getTime());
        },
      });
    } catch (error) {
      // The same request answered meanwhile: its answer stands, this commit rolled back.
      const answered = answers.find(uid, request.requestId);
      if (answered !== null) return answered;
      throw error;
    }
    return answer;
  },
});
