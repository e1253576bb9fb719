// The documents a placed order writes, built from the priced lines and the checked payment: the
// order itself (every key the app's order reader takes), the customer's figures after it, and one
// points-history entry per movement of points.
import { toCents } from '../../src/domain/loyalty/order_points';
import type { CartItem } from '../../src/models/cart_item';
import { OrderItem } from '../../src/models/order_model';
import type { StoreModel } from '../../src/models/store_model';
import { Timestamp, type DocumentData } from '../../src/wire/values';
import type { PricedOrder } from './order_lines';
import { orderPaymentFields, type OrderPayment } from './order_payment';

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
  readonly posNumber: string;
  readonly now: Date;
}

/** The name a branch goes by in orders and the points history. */
export const branchLabel = (branch: StoreModel): string => (branch.alias !== '' ? branch.alias : branch.name);

function orderLine(line: CartItem): DocumentData {
  return new OrderItem({
    itemId: line.menuItem.id,
    name: line.displayName,
    quantity: line.quantity,
    price: line.unitPrice,
    invuposProductId: line.menuItem.invuposId,
    extras: line.extras.map((extra) => extra.toMap()),
  }).toMap();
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

export interface PointsMovement {
  readonly type: 'earned' | 'spent';
  readonly points: number;
  readonly balanceAfter: number;
  readonly multiplierApplied: number | null;
  readonly description: string;
}

export function transactionDocument(facts: OrderFacts, orderId: string, movement: PointsMovement): DocumentData {
  const entry: DocumentData = {
    type: movement.type,
    points: movement.points,
    amount: toCents(facts.amount),
    balanceAfter: movement.balanceAfter,
    description: movement.description,
    storeId: facts.branch.id,
    storeName: branchLabel(facts.branch),
    orderId,
    createdAt: Timestamp.fromDate(facts.now),
  };
  if (movement.multiplierApplied !== null) entry.multiplierApplied = movement.multiplierApplied;
  return entry;
}
