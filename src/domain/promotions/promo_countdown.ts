// The time texts of the promotions page, recomputed every second: the validity line of combos,
// happy hours and coupons, the flash offer's countdown and the happy hour's state.
import type { PromotionModel } from '../../models/promotion_model';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
function dayMonthYear(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The validity line: a date beyond a week, days within it, else hours and minutes. */
export function validUntilText(endDate: Date, now: Date): string {
  const remaining = endDate.getTime() - now.getTime();
  if (remaining < 0) return 'Expirado';
  const days = Math.trunc(remaining / DAY_MS);
  if (days > 7) return `Válido hasta ${dayMonthYear(endDate)}`;
  if (days >= 2) return `Quedan ${days} días`;
  const hours = Math.trunc(remaining / HOUR_MS);
  const minutes = Math.trunc(remaining / MINUTE_MS) % 60;
  return hours >= 1 ? `Termina en ${hours}h ${minutes}m` : `Termina en ${minutes}m`;
}

/** Hours are not limited to a day: 50 hours left read "Termina en 50h 0m 0s". */
export function flashCountdownText(endDate: Date, now: Date): string {
  const remaining = endDate.getTime() - now.getTime();
  if (remaining < 0) return 'Expirado';
  const seconds = Math.trunc(remaining / SECOND_MS);
  return `Termina en ${Math.trunc(seconds / 3600)}h ${Math.trunc(seconds / 60) % 60}m ${seconds % 60}s`;
}

export type HappyHourState = { readonly active: true } | { readonly active: false; readonly windowText: string };

/**
 * Active while the current whole hour lies in [startHour, endHour): the window's minutes play no
 * part, so a window to 18:45 reads inactive from 18:00. A missing hour shows as 0.
 */
export function happyHourState(promotion: Pick<PromotionModel, 'startHour' | 'endHour'>, now: Date): HappyHourState {
  const { startHour, endHour } = promotion;
  const hour = now.getHours();
  if (startHour !== null && endHour !== null && startHour <= hour && hour < endHour) return { active: true };
  return { active: false, windowText: `De ${startHour ?? 0}:00 a ${endHour ?? 0}:00` };
}
