// The order the confirmation shows when the placed order cannot be read back: what the device
// knows of it. The backend's document, once readable, is the real one.
import type { CartItem } from '../../models/cart_item';
import { OrderItem, OrderModel } from '../../models/order_model';
import type { StoreModel } from '../../models/store_model';
import { branchDisplayName } from '../branches/branch_name';
import { DELIVERY_MINUTES, isDeliveryMode, PICKUP_MINUTES } from './order_request';
import type { OrderResult } from './order_result';

export interface DeviceOrderInput {
  readonly result: OrderResult;
  readonly userId: string;
  readonly storeId: string;
  /** The branch the order went to, when the device knows it. */
  readonly store: StoreModel | null;
  readonly lines: readonly CartItem[];
  readonly paymentKind: string | null;
  readonly orderMode: string | null;
  readonly now: Date;
}

export function buildDeviceOrder(input: DeviceOrderInput): OrderModel {
  const minutes = isDeliveryMode(input.orderMode) ? DELIVERY_MINUTES : PICKUP_MINUTES;
  return new OrderModel({
    id: input.result.orderId,
    userId: input.userId,
    storeId: input.storeId,
    storeName: input.store === null ? '' : branchDisplayName(input.store),
    items: input.lines.map(
      (line) => new OrderItem({ itemId: line.menuItem.id, name: line.displayName, quantity: line.quantity, price: line.unitPrice }),
    ),
    total: input.result.total,
    pointsEarned: input.result.pointsEarned,
    pickupTime: new Date(input.now.getTime() + minutes * 60_000),
    status: 'received',
    createdAt: input.now,
    isFavorite: false,
    paymentMethod: input.paymentKind,
    orderMode: input.orderMode,
    deliveryFee: 0,
  });
}
