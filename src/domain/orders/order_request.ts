// The map the checkout sends to the order function. Keys come in a fixed order and optional keys
// are left out rather than sent empty, so the backend's schema and this builder agree key for key.
// The backend prices the order itself; `price` only lets it refuse an order whose shown prices
// have gone stale.
import type { CartItem } from '../../models/cart_item';
import { drinkDocumentData } from '../cup_builder/drink_document_data';
import type { DocumentData } from '../../wire/values';

export const DELIVERY_FEE = 3.0;
export const PICKUP_MINUTES = 15;
export const DELIVERY_MINUTES = 45;

export type PaymentSelectionMap = Readonly<Record<string, unknown>>;

export interface OrderRequestInput {
  readonly storeId: string;
  readonly paymentSelection: PaymentSelectionMap | null;
  /** "pickup", "delivery" or none; anything but "delivery" is pickup. */
  readonly orderMode: string | null;
  readonly deliveryAddress: string;
  readonly deliveryLat: number | null;
  readonly deliveryLng: number | null;
  readonly lines: readonly CartItem[];
}

export interface OrderRequestItem {
  readonly itemId: string;
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
  readonly invuposProductId: string;
  readonly extras: readonly DocumentData[];
  readonly sourcePromoId?: string;
  /** A drink of the builder: its recipe, which the backend prices. */
  readonly customDrink?: DocumentData;
}

export interface OrderRequestBody {
  readonly storeId: string;
  readonly paymentMethod: string | null;
  readonly paymentSelection?: PaymentSelectionMap;
  readonly orderMode: string;
  readonly pickupMinutes: number;
  readonly deliveryFee: number;
  readonly deliveryAddress: string | null;
  readonly deliveryLat?: number;
  readonly deliveryLng?: number;
  readonly items: readonly OrderRequestItem[];
}

export interface OrderRequest extends OrderRequestBody {
  readonly requestId: string;
}

export const isDeliveryMode = (mode: string | null): boolean => mode === 'delivery';

/** The selection's `kind` as text; none without a selection. */
export function paymentKindOf(selection: PaymentSelectionMap | null): string | null {
  if (selection === null) return null;
  const kind = selection.kind;
  return kind === undefined || kind === null ? null : String(kind);
}

export function orderItemOf(line: CartItem): OrderRequestItem {
  return {
    itemId: line.menuItem.id,
    name: line.displayName,
    quantity: line.quantity,
    price: line.unitPrice,
    invuposProductId: line.menuItem.invuposId ?? '',
    extras: line.extras.map((extra) => extra.toMap()),
    ...(line.sourcePromoId !== null ? { sourcePromoId: line.sourcePromoId } : {}),
    ...(line.menuItem.customDrink !== null ? { customDrink: drinkDocumentData(line.menuItem.customDrink) } : {}),
  };
}

/** Everything but the retry key, in the order the function reads it. */
export function buildOrderRequestBody(input: OrderRequestInput): OrderRequestBody {
  const delivery = isDeliveryMode(input.orderMode);
  return {
    storeId: input.storeId,
    paymentMethod: paymentKindOf(input.paymentSelection),
    ...(input.paymentSelection !== null ? { paymentSelection: input.paymentSelection } : {}),
    orderMode: input.orderMode ?? 'pickup',
    pickupMinutes: delivery ? DELIVERY_MINUTES : PICKUP_MINUTES,
    deliveryFee: delivery ? DELIVERY_FEE : 0,
    deliveryAddress: delivery ? input.deliveryAddress : null,
    ...(delivery && input.deliveryLat !== null ? { deliveryLat: input.deliveryLat } : {}),
    ...(delivery && input.deliveryLng !== null ? { deliveryLng: input.deliveryLng } : {}),
    items: input.lines.map(orderItemOf),
  };
}

/**
 * Hands out the retry key of a placement: the same key for as long as the customer confirms the
 * same request again (a lost answer then cannot make a second order), a new one once an order was
 * placed or the request changed.
 */
export class RequestIdKeeper {
  private current: { readonly signature: string; readonly id: string } | null = null;

  constructor(private readonly newId: () => string) {}

  /** The body with its `requestId`, last. */
  withRequestId(body: OrderRequestBody): OrderRequest {
    const signature = JSON.stringify(body);
    if (this.current === null || this.current.signature !== signature) {
      this.current = { signature, id: this.newId() };
    }
    return { ...body, requestId: this.current.id };
  }

  /** After a success the next confirmation is a new order, even with the same cart. */
  renew(): void {
    this.current = null;
  }
}
