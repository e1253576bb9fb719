// Placing an order: the backend's order function, then the placed order read back once. The
// function's errors (a code and the customer's message) reach the caller unchanged.
import type { FirebaseApp } from '../platform/firebase/app';
import type { OrderRequest } from '../domain/orders/order_request';
import type { OrderModel } from '../models/order_model';
import { backendFunction } from './backend';
import { FirestoreService } from './firestore_service';

export interface OrderPlacement {
  /** The function's answer as it came; the checkout reads it. */
  createOrder(request: OrderRequest): Promise<unknown>;
  /** The placed order, or null when there is no such document. */
  readOrder(orderId: string): Promise<OrderModel | null>;
}

export function orderPlacementService(app: FirebaseApp): OrderPlacement {
  return {
    async createOrder(request) {
      const { data } = await backendFunction(app, 'createOrderSecure')(request);
      return data;
    },
    // A fresh data service for the one read.
    readOrder: (orderId) => new FirestoreService(app).getOrder(orderId),
  };
}
