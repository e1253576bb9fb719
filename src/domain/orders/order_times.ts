// How the order screens write times, each pattern in one place. The pickup time keeps the
// English AM/PM marker (3:05 PM), whatever default locale the app set for dates.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** "Recoge a las 3:05 PM". */
export function pickupTimeText(pickupTime: Date): string {
  return `Recoge a las ${format(pickupTime, 'h:mm a', { locale: enUS })}`;
}

/** The local time on the 24-hour clock, "09:05". */
export function stepTimeText(time: Date): string {
  return format(time, 'HH:mm');
}
