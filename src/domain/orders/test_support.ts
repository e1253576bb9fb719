// Orders for the tests of the order lists' rules: only what a case sets differs from a plain order.
import { OrderItem, OrderModel, type OrderModelInit } from '../../models/order_model';

export function testOrder(init: Partial<OrderModelInit> & { id: string }): OrderModel {
  const createdAt = init.createdAt ?? new Date(2025, 8, 10, 9, 0);
  return new OrderModel({
    userId: 'u1',
    storeId: 'altamira',
    storeName: 'Altamira',
    items: [],
    total: 5,
    pointsEarned: 50,
    pickupTime: createdAt,
    status: 'received',
    isFavorite: false,
    ...init,
    createdAt,
  });
}

export const items = (...names: string[]): OrderItem[] => names.map((name) => new OrderItem({ itemId: name.toLowerCase(), name, quantity: 1, price: 2 }));
