// The dates of the order lists, in local time, each pattern written once: the orders tab's time
// of today and its day and month, and the recent activity's day with the Spanish month.
import { format, isSameDay } from 'date-fns';
import { es } from 'date-fns/locale/es';

/** 24-hour clock: 09:05. */
export const orderTime = (date: Date): string => format(date, 'HH:mm');

/** Day and month without the year, then the time: 31/12 23:59. */
export const orderDayMonthTime = (date: Date): string => format(date, 'dd/MM HH:mm');

/** Spanish month abbreviation, whatever locale the app set: 05 sep 2025. */
export const orderDayMonthYear = (date: Date): string => format(date, 'dd MMM yyyy', { locale: es });

/** Same year, month and day, in local time. */
export const sameCalendarDay = (a: Date, b: Date): boolean => isSameDay(a, b);
