// The tracking timeline of one order: its four steps, which of them is done, current or pending,
// and the time shown under each. The status is the backend's; the times are the ones the backend
// recorded (`statusTimes`), else those the screen knows: the handed-over status at the order's
// creation, the steps before it back-dated, and a later status at the time it arrived.
import type { OrderModel } from '../../models/order_model';

export const TRACKING_STEPS = ['received', 'preparing', 'ready', 'picked_up'] as const;
export type TrackingStep = (typeof TRACKING_STEPS)[number];

export const STEP_LABELS: Readonly<Record<TrackingStep, string>> = {
  received: 'Pendiente — Retiro en tienda',
  preparing: 'En Preparación',
  ready: 'Listo para Recoger',
  picked_up: 'Retirado',
};

/** How far apart the steps before the handed-over status are dated. */
export const BACKDATED_STEP_MS = 5 * 60_000;

export type StepState = 'done' | 'current' | 'pending';

export interface TimelineRow {
  readonly step: TrackingStep;
  readonly label: string;
  readonly state: StepState;
  /** Null when the step has no time to show. */
  readonly time: Date | null;
}

/** The status's position among the steps; -1 for any other status (cancelled, no show…). */
export function stepIndex(status: string): number {
  return (TRACKING_STEPS as readonly string[]).indexOf(status);
}

/** "#" and the first eight characters of the id, in capitals. */
export function orderNumberText(orderId: string): string {
  return `#${orderId.slice(0, 8).toUpperCase()}`;
}

/** The times known when the screen opens: the status handed over at `createdAt`, earlier steps 5 minutes apart before it. */
export function handedOverTimes(order: Pick<OrderModel, 'status' | 'createdAt'>): ReadonlyMap<string, Date> {
  const times = new Map<string, Date>([[order.status, order.createdAt]]);
  const reached = stepIndex(order.status);
  for (let index = 0; index < reached; index += 1) {
    times.set(TRACKING_STEPS[index] as TrackingStep, new Date(order.createdAt.getTime() - (reached - index) * BACKDATED_STEP_MS));
  }
  return times;
}

/** `times` with `status` dated `at`, unless it has a time already. */
export function withArrival(times: ReadonlyMap<string, Date>, status: string, at: Date): ReadonlyMap<string, Date> {
  if (times.has(status)) return times;
  return new Map(times).set(status, at);
}

/**
 * The four rows. A status outside the four leaves every step pending and undated, whatever
 * happened before: an order that ended without being picked up never shows progress.
 */
export function trackingTimeline(order: Pick<OrderModel, 'status' | 'statusTimes'>, knownTimes: ReadonlyMap<string, Date>): TimelineRow[] {
  const current = stepIndex(order.status);
  return TRACKING_STEPS.map((step, index) => {
    const state: StepState = index === current ? 'current' : index < current ? 'done' : 'pending';
    const time = index <= current ? (order.statusTimes.get(step) ?? knownTimes.get(step) ?? null) : null;
    return { step, label: STEP_LABELS[step], state, time };
  });
}

/** What the screen says of an order that ended without being picked up; null for any other status. */
export function endedOrderNotice(status: string): string | null {
  if (status === 'cancelled') return 'Este pedido fue cancelado';
  if (status === 'no_show') return 'Este pedido no fue retirado';
  return null;
}
