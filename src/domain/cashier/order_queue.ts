// The branch's queue of open orders as the cashier works it: which orders are open, how a card
// reads (age, number, paid or to be paid in the shop, the points of a payment at the till) and
// which moves staff may make. The backend's rules allow exactly the moves offered here.

/** The statuses of an order in progress, in their order. */
export const OPEN_ORDER_STATUSES: readonly string[] = ['received', 'preparing', 'ready'];

/** `paymentMethod` of an order to be paid at the branch. */
export const PAID_IN_STORE_METHOD = 'en_tienda';

export function isOpenStatus(status: unknown): boolean {
  return typeof status === 'string' && OPEN_ORDER_STATUSES.includes(status);
}

/** Paid unless it is to be paid in the shop; an order with no method counts as paid. */
export function isPaidOrder(paymentMethod: string | null | undefined): boolean {
  return paymentMethod !== PAID_IN_STORE_METHOD;
}

/** total × 10, rounded to the nearest integer with halves away from zero; the tier does not apply. */
export function inStorePaymentPoints(total: number): number {
  if (!Number.isFinite(total)) return 0;
  const points = total * 10;
  // A tie stored a hair below .5 (a total in cents times 10) still rounds away from zero.
  const magnitude = Math.round(Math.abs(points) * (1 + 1e-12));
  return points < 0 ? -magnitude : magnitude;
}

/** "Ahora" before a whole minute has passed (a time ahead of now included), else "Hace Nmin". */
export function orderAgeText(createdAt: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - createdAt.getTime()) / 60_000);
  return minutes >= 1 ? `Hace ${minutes}min` : 'Ahora';
}

/** "#" and the id's first 8 characters in upper case. */
export function orderNumberText(id: string): string {
  return `#${id.slice(0, 8).toUpperCase()}`;
}

export type StatusChip = 'PREPARANDO' | 'LISTO' | 'RECIBIDO';

export function statusChipText(status: string): StatusChip {
  if (status === 'preparing') return 'PREPARANDO';
  if (status === 'ready') return 'LISTO';
  return 'RECIBIDO';
}

export interface CardActions {
  /** The kitchen step offered: to "preparing" from "received", to "ready" from "preparing". */
  readonly step: 'preparing' | 'ready' | null;
  /** Hand over a paid order, or take the payment of one to be paid in the shop. */
  readonly main: 'deliver' | 'charge';
}

export function cardActions(status: string, paymentMethod: string | null | undefined): CardActions {
  const step = status === 'received' ? 'preparing' : status === 'preparing' ? 'ready' : null;
  return { step, main: isPaidOrder(paymentMethod) ? 'deliver' : 'charge' };
}

/**
 * A status change staff may write themselves: one kitchen step forward, or the hand-over of an open
 * order that is paid (one to be paid in the shop is handed over by its payment, on the backend).
 */
export function isStaffStatusMove(from: unknown, to: unknown, paymentMethod: unknown): boolean {
  if (from === 'received' && to === 'preparing') return true;
  if (from === 'preparing' && to === 'ready') return true;
  const method = typeof paymentMethod === 'string' ? paymentMethod : null;
  return to === 'picked_up' && isOpenStatus(from) && isPaidOrder(method);
}
