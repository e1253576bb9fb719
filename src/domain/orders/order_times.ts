// How the order screens write times, each pattern in one place. The pickup time keeps the
// English AM/PM marker (3:05 PM) on purpose: that is how the branches print it.
import { format } from 'date-fns';

/** "Recoge a las 3:05 PM". */
export function pickupTimeText(pickupTime: Date): string {
  return `Recoge a las ${format(pickupTime, 'h:mm a')}`;
}

/** The local time on the 24-hour clock, "09:05". */
export function stepTimeText(time: Date): string {
  return format(time, 'HH:mm');
}
