// The orders tab's rules: which orders are still in progress and which are history, the tab
// titles, each status's label, icon and colour, and the texts of an order card.
import type { AppColors } from '../../models/app_config_model';
import type { OrderModel } from '../../models/order_model';
import { orderDayMonthTime, orderTime, sameCalendarDay } from './order_dates';

/** An order in one of these is in progress; every other status, known or not, is history. */
export const ACTIVE_STATUSES: ReadonlySet<string> = new Set(['received', 'preparing', 'ready']);

export interface OrdersSplit {
  readonly active: readonly OrderModel[];
  readonly history: readonly OrderModel[];
}

/** Newest first; orders of the same time keep the order they came in (the sort is stable). */
const newestFirst = (orders: readonly OrderModel[]): OrderModel[] => [...orders].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

/** The real orders (favourites left out) in progress and finished, each newest first. */
export function splitOrders(orders: readonly OrderModel[]): OrdersSplit {
  const real = orders.filter((order) => !order.isFavorite);
  return {
    active: newestFirst(real.filter((order) => ACTIVE_STATUSES.has(order.status))),
    history: newestFirst(real.filter((order) => !ACTIVE_STATUSES.has(order.status))),
  };
}

export const activeTabTitle = (activeCount: number): string => (activeCount > 0 ? `ACTIVAS (${activeCount})` : 'ACTIVAS');
export const HISTORY_TAB_TITLE = 'HISTORIAL';

/** Names of the rounded Material icons the tab draws. */
export type OrderStatusIcon = 'receipt_long' | 'local_cafe' | 'check_circle' | 'task_alt' | 'schedule' | 'cancel' | 'help_outline';

export interface OrderStatusMeta {
  readonly label: string;
  readonly icon: OrderStatusIcon;
  /** ARGB. */
  readonly color: number;
}

/** A fixed orange, whatever the configuration's palette says. */
export const RECEIVED_ORANGE = 0xfff57f17;

/** Exact, case-sensitive status texts; any other text shows upper-cased with the help icon. */
export function orderStatusMeta(status: string, colors: AppColors): OrderStatusMeta {
  switch (status) {
    case 'received':
      return { label: 'RECIBIDA', icon: 'receipt_long', color: RECEIVED_ORANGE };
    case 'preparing':
      return { label: 'PREPARANDO', icon: 'local_cafe', color: colors.primary };
    case 'ready':
      return { label: 'LISTA', icon: 'check_circle', color: colors.success };
    case 'picked_up':
      return { label: 'RETIRADA', icon: 'task_alt', color: colors.textSecondary };
    case 'no_show':
      return { label: 'NO RETIRADA', icon: 'schedule', color: colors.textMuted };
    case 'cancelled':
      return { label: 'CANCELADA', icon: 'cancel', color: colors.error };
    default:
      return { label: status.toUpperCase(), icon: 'help_outline', color: colors.textMuted };
  }
}

/** "Hoy 09:05" on the day it was placed, else "31/12 23:59". */
export function orderCardDate(createdAt: Date, now: Date): string {
  return sameCalendarDay(createdAt, now) ? `Hoy ${orderTime(createdAt)}` : orderDayMonthTime(createdAt);
}

/** The line under the first two items: "+1 item más", "+3 items más"; none for two items or fewer. */
export function moreItemsText(itemCount: number): string | null {
  const more = itemCount - 2;
  if (more <= 0) return null;
  return `+${more} item${more === 1 ? '' : 's'} más`;
}

export const orderStoreName = (order: OrderModel): string => (order.storeName === '' ? 'Zolmar Café' : order.storeName);

/** A missing or unknown mode counts as pickup. */
export const isDeliveryOrder = (order: OrderModel): boolean => order.orderMode === 'delivery';
