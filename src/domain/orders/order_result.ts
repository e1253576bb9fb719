// The order function's answer. An answer with an order id means the order exists; only a missing
// or non-text id makes it unreadable.

export interface OrderResult {
  readonly orderId: string;
  readonly pointsEarned: number;
  readonly total: number;
}

export class MalformedOrderResultError extends Error {
  constructor(reason: string) {
    super(`La respuesta del pedido no se puede leer: ${reason}`);
    this.name = 'MalformedOrderResultError';
  }
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * `pointsEarned` that is absent or not an integer reads as 0 (the order still stands; the live
 * customer document brings the real balance), `total` that is absent or not a number reads as the
 * cart total the customer saw.
 */
export function readOrderResult(data: unknown, fallbackTotal: number): OrderResult {
  if (!isMap(data)) throw new MalformedOrderResultError('no es un mapa');
  const { orderId, pointsEarned, total } = data;
  if (typeof orderId !== 'string' || orderId === '') throw new MalformedOrderResultError('falta "orderId"');
  return {
    orderId,
    pointsEarned: typeof pointsEarned === 'number' && Number.isInteger(pointsEarned) ? pointsEarned : 0,
    total: typeof total === 'number' && Number.isFinite(total) ? total : fallbackTotal,
  };
}

/**
 * Whether the checkout still has to add the earned points to the shown profile: not when the live
 * customer document already brought a balance other than the one before the order.
 */
export function pointsStillToAdd(pointsEarned: number, balanceBefore: number, balanceNow: number): number {
  if (pointsEarned <= 0) return 0;
  return balanceNow === balanceBefore ? pointsEarned : 0;
}
