// The documents a placed order writes, built from the priced lines and the checked payment: the
// order itself (every key the app's order reader takes), the customer's figures after it, and one
// points-history entry per movement of points (recorded as every purchase is, purchase_record.ts).
import { toCents } from '../../src/domain/loyalty/order_points';
import type { CartItem } from '../../src/models/cart_item';
import { OrderItem } from '../../src/models/order_model';
import type { StoreModel } from '../../src/models/store_model';
import type { UserModel } from '../../src/models/user_model';
import { Timestamp, type DocumentData } from '../../src/wire/values';
import type { PricedOrder } from './order_lines';
import { nextSavedPayments, orderPaymentFields, type OrderPayment } from './order_payment';
import { branchLabel, earnedEntry, historyEntry, purchaseFigures } from './purchase_record';

export { branchLabel };

export interface Delivery {
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface OrderFacts {
  readonly uid: string;
  readonly branch: StoreModel;
  readonly priced: PricedOrder;
  readonly payment: OrderPayment;
  /** Null for pickup. */
  readonly delivery: Delivery | null;
  readonly fee: number;
  readonly minutes: number;
  /** Discounted lines plus the fee, unrounded. */
  readonly amount: number;
  readonly pointsEarned: number;
  readonly pointsSpent: number;
  /** The tier's multiplier the earned points were counted at. */
  readonly multiplier: number;
  readonly posNumber: string;
  readonly now: Date;
}

function orderLine(line: CartItem): DocumentData {
  return OrderItem.ofLine(line).toMap();
}

export function orderDocument(facts: OrderFacts): DocumentData {
  const { priced, branch, now, delivery } = facts;
  const placedAt = Timestamp.fromDate(now);
  const order: DocumentData = {
    userId: facts.uid,
    storeId: branch.id,
    storeName: branchLabel(branch),
    items: priced.lines.map(orderLine),
    subtotal: toCents(priced.pricing.cartTotal),
    discount: toCents(priced.pricing.totalDiscount),
    appliedPromotions: priced.pricing.appliedPromotions.map((row) => ({
      promotionId: row.promotion.id,
      title: row.promotion.title,
      count: row.count,
      discount: toCents(row.discount),
    })),
    total: toCents(facts.amount),
    pointsEarned: facts.pointsEarned,
    pointsSpent: facts.pointsSpent,
    pickupTime: Timestamp.fromMillis(now.getTime() + facts.minutes * 60_000),
    status: 'received',
    statusTimes: { received: placedAt },
    createdAt: placedAt,
    isFavorite: false,
    orderMode: delivery === null ? 'pickup' : 'delivery',
    deliveryFee: facts.fee,
    ...orderPaymentFields(facts.payment),
    invupos_order_id: facts.posNumber,
  };
  if (delivery !== null) {
    order.deliveryAddress = delivery.address;
    order.deliveryLat = delivery.latitude;
    order.deliveryLng = delivery.longitude;
  }
  return order;
}

/** The customer's figures after the order. Paid in the shop, only the saved payment values change now. */
export function customerChanges(facts: OrderFacts, stored: DocumentData, customer: UserModel, balance: number): DocumentData {
  const changes: DocumentData = { savedPayments: nextSavedPayments(stored.savedPayments, facts.payment) };
  if (facts.payment.way === 'in_store') return changes;
  return { ...changes, ...purchaseFigures(facts, stored, customer, balance) };
}

/**
 * The points history's entries of the order, named after it: an order either spends points or
 * earns them, never both, so `balance` is the balance after either.
 */
export function historyEntries(facts: OrderFacts, orderId: string, balance: number): { id: string; data: DocumentData }[] {
  const entries: { id: string; data: DocumentData }[] = [];
  if (facts.pointsSpent > 0) {
    const movement = { type: 'spent' as const, points: facts.pointsSpent, multiplierApplied: null, description: 'Pago con puntos' };
    entries.push({ id: `${orderId}-spent`, data: historyEntry(facts, { orderId }, movement, balance) });
  }
  if (facts.pointsEarned > 0) {
    entries.push({ id: `${orderId}-earned`, data: earnedEntry(facts, { orderId }, facts.multiplier, balance) });
  }
  return entries;
}
