// Values that depend on the time of day (rewards with a date range or an hour window) must be
// evaluated again when a boundary passes while the app runs, not only when their data changes.
// A derived atom that reads such a tick stream is recomputed at each boundary.
import type { Clock } from '../utils/clock';
import type { Listener } from '../utils/listener';

/** The longest delay a timer takes; a later moment is reached in steps. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/**
 * Emits 1, 2, 3… each time the clock reaches the moment `nextChange` named, then asks again from
 * there. A timer that fires before its moment by the clock (a capped delay, a clock set back)
 * just waits again for the rest.
 */
export function boundaryTicks(nextChange: (now: Date) => Date | null, clock: Clock): Listener<number> {
  return (observer) => {
    let ticks = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let due = nextChange(clock.now());
    const wait = () => {
      if (due === null) return;
      const delay = Math.min(Math.max(due.getTime() - clock.now().getTime(), 0), MAX_TIMER_DELAY_MS);
      timer = setTimeout(fire, delay);
    };
    const fire = () => {
      const now = clock.now();
      if (due !== null && now.getTime() >= due.getTime()) {
        ticks += 1;
        observer.next(ticks);
        due = nextChange(now);
      }
      wait();
    };
    wait();
    return () => clearTimeout(timer);
  };
}
