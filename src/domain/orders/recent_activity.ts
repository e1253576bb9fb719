// The recent activity's rules: the orders of this month in three sections by a given now, the
// status chip of a card, the one-line item summary, and what an item's rating block shows.
import { startOfDay, startOfMonth, startOfWeek } from 'date-fns';
import type { AppColors } from '../../models/app_config_model';
import type { OrderItem, OrderModel } from '../../models/order_model';
import { sameCalendarDay } from './order_dates';
import { RECEIVED_ORANGE } from './orders_tab';

export interface ActivitySections {
  /** Placed on today's date. */
  readonly today: readonly OrderModel[];
  /** From 00:00 of this week's Monday to 00:00 today; empty on a Monday. */
  readonly thisWeek: readonly OrderModel[];
  /** From 00:00 of the month's first day to 00:00 of this week's Monday. */
  readonly thisMonth: readonly OrderModel[];
}

/**
 * Each section keeps the list's order. Favourites are not left out; orders older than the month
 * (or this week's Monday, when it lies in the month before) are not listed.
 */
export function activitySections(orders: readonly OrderModel[], now: Date): ActivitySections {
  const today = startOfDay(now).getTime();
  const monday = startOfWeek(now, { weekStartsOn: 1 }).getTime();
  const monthStart = startOfMonth(now).getTime();
  const from = (start: number, end: number) =>
    orders.filter((order) => {
      const time = order.createdAt.getTime();
      return time >= start && time < end;
    });
  return {
    today: orders.filter((order) => sameCalendarDay(order.createdAt, now)),
    thisWeek: from(monday, today),
    thisMonth: from(monthStart, monday),
  };
}

export const hasActivity = (sections: ActivitySections): boolean =>
  sections.today.length + sections.thisWeek.length + sections.thisMonth.length > 0;

export interface ActivityChip {
  readonly label: string;
  /** ARGB. */
  readonly color: number;
  /** ARGB, laid at `backgroundOpacity`. */
  readonly background: number;
  readonly backgroundOpacity: number;
}

/** The first matching row wins: an order paid at the branch and not yet started says so first. */
export function activityChip(order: Pick<OrderModel, 'status' | 'paymentMethod'>, colors: AppColors): ActivityChip {
  const grey = (label: string): ActivityChip => ({ label, color: colors.textSecondary, background: colors.divider, backgroundOpacity: 1 });
  const received = (label: string): ActivityChip => ({ label, color: RECEIVED_ORANGE, background: colors.warning, backgroundOpacity: 0.15 });
  const { status } = order;
  if (order.paymentMethod === 'en_tienda' && status === 'received') return received('Pendiente — Retiro en tienda');
  switch (status) {
    case 'cancelled':
    case 'no_show':
      return grey('Cancelado');
    case 'received':
      return received('Recibido');
    case 'preparing':
      return { label: 'Preparando', color: colors.primary, background: colors.primary, backgroundOpacity: 0.1 };
    case 'ready':
      return { label: 'Listo', color: colors.success, background: colors.success, backgroundOpacity: 0.1 };
    case 'picked_up':
      return grey('Retirado');
    default:
      return grey(status);
  }
}

/** "Latte, Brownie"; beyond two items, "Latte, Brownie y 2 más". */
export function itemSummary(items: readonly Pick<OrderItem, 'name'>[]): string {
  const names = items.map((item) => item.name);
  if (names.length <= 2) return names.join(', ');
  return `${names.slice(0, 2).join(', ')} y ${names.length - 2} más`;
}

export const STAR_VALUES: readonly number[] = [1, 2, 3, 4, 5];

export const starFilled = (rating: { readonly stars: number } | undefined, value: number): boolean => rating !== undefined && rating.stars >= value;

/** Under the stars: the hint while unrated, the comment field once opened or holding text, else the link that opens it. */
export type RatingFooter = 'hint' | 'link' | 'field';

export function ratingFooter(rating: { readonly comment: string | null } | undefined, opened: boolean): RatingFooter {
  if (rating === undefined) return 'hint';
  return opened || (rating.comment ?? '') !== '' ? 'field' : 'link';
}
