// confirmInStorePayment {orderId} → {points}: staff of the order's branch take the payment of an
// open order to be paid in the shop. In one commit the order is handed over ("picked_up", with
// its time and the points), the customer's `points` and `total_spent` grow, the points history
// gains the entry and the staff audit the record. An order paid before answers its points and
// credits nothing again.
import { z } from 'zod';
import { PAID_IN_STORE_METHOD, inStorePaymentPoints, isOpenStatus } from '../../src/domain/cashier/order_queue';
import { toCents } from '../../src/domain/loyalty/order_points';
import { FieldValue, Timestamp } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { earnedEntry, type Purchase } from '../orders/purchase_record';
import type { Write } from '../store/types';
import { defineCallable } from './registry';
import { requireBranch, staffCaller, storedBranch } from './staff_caller';

export const NO_SUCH_ORDER = 'El pedido no existe.';
export const NOT_PAID_IN_STORE = 'Este pedido no se paga en tienda.';
export const ORDER_CLOSED = 'Este pedido ya no está abierto.';

const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export const confirmInStorePayment = defineCallable({
  name: 'confirmInStorePayment',
  input: z.object({ orderId: z.string().min(1).max(128).refine((id) => !id.includes('/'), 'must be one path segment') }).strict(),
  handler: ({ orderId }, context): { points: number } => {
    const staff = staffCaller(context);
    const { store, clock } = context;
    const orderPath = `orders/${orderId}`;
    const order = store.get(orderPath)?.data;
    // Another branch's order reads as none, so ids cannot be probed from a till.
    if (order === undefined || typeof order.storeId !== 'string') throw new ServiceError('not-found', NO_SUCH_ORDER);
    requireBranch(staff, order.storeId);
    const auditPath = `staff_audit/payment-${orderId}`;
    const earlier = store.get(auditPath)?.data;
    if (earlier !== undefined) return { points: numberOr(earlier.points, 0) };
    if (order.paymentMethod !== PAID_IN_STORE_METHOD) throw new ServiceError('failed-precondition', NOT_PAID_IN_STORE);
    if (!isOpenStatus(order.status) || order.isFavorite === true) throw new ServiceError('failed-precondition', ORDER_CLOSED);
    const customerId = typeof order.userId === 'string' && order.userId !== '' && !order.userId.includes('/') ? order.userId : null;
    const customer = customerId === null ? null : store.get(`customers/${customerId}`);
    if (customerId === null || customer === null) throw new ServiceError('failed-precondition', 'El pedido no tiene un cliente.');

    const now = clock.now();
    const total = numberOr(order.total, 0);
    const points = Math.max(0, inStorePaymentPoints(total));
    const branch = storedBranch(store, order.storeId);
    const purchase: Purchase = { branch, amount: total, pointsEarned: points, now };
    const customerPath = `customers/${customerId}`;
    const balance = numberOr(customer.data.points, 0) + points;
    const at = Timestamp.fromDate(now);
    const writes: Write[] = [
      { kind: 'update', path: orderPath, fields: { status: 'picked_up', 'statusTimes.picked_up': at, pointsEarned: points } },
      // Increments, as payments of one customer at several tills add up.
      { kind: 'update', path: customerPath, fields: { points: FieldValue.increment(points), total_spent: FieldValue.increment(toCents(total)) } },
      {
        kind: 'set',
        path: auditPath,
        data: { kind: 'in_store_payment', staffId: staff.uid, customerId, storeId: order.storeId, orderId, amount: toCents(total), points, createdAt: at },
      },
    ];
    if (points > 0) writes.push({ kind: 'set', path: `${customerPath}/transactions/${orderId}-earned`, data: earnedEntry(purchase, { orderId }, null, balance) });
    store.commit(writes);
    return { points };
  },
});
