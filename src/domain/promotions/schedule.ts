// The weekday and daily-window test shared by promotions and rewards. The time is an argument so
// that callers decide which clock counts and tests can pin it.

/** The schedule fields of a promotion or a reward. */
export interface DailySchedule {
  /** Weekday flags, Monday first; only a list of exactly seven limits the day. */
  readonly activeDays: readonly boolean[];
  readonly startHour: number | null;
  readonly startMinute: number | null;
  readonly endHour: number | null;
  readonly endMinute: number | null;
}

/** A daily window as minutes from local midnight, start included and end excluded. */
export interface DailyWindow {
  readonly start: number;
  readonly end: number;
}

/** Monday = 0 … Sunday = 6, in local time. */
export function mondayFirstWeekday(time: Date): number {
  return (time.getDay() + 6) % 7;
}

/** The window of a schedule, or null when it has none (a missing start or end hour). */
export function dailyWindow(schedule: DailySchedule): DailyWindow | null {
  if (schedule.startHour === null || schedule.endHour === null) return null;
  return {
    start: schedule.startHour * 60 + (schedule.startMinute ?? 0),
    end: schedule.endHour * 60 + (schedule.endMinute ?? 0),
  };
}

/**
 * Whether `now` falls on an allowed weekday and inside the daily window. Seconds play no part, and
 * a window never spans midnight: one whose end is not after its start is closed all day.
 */
export function isWithinSchedule(schedule: DailySchedule, now: Date): boolean {
  const days = schedule.activeDays;
  if (days.length === 7 && days[mondayFirstWeekday(now)] !== true) return false;
  const window = dailyWindow(schedule);
  if (window === null) return true;
  const minute = now.getHours() * 60 + now.getMinutes();
  return window.start <= minute && minute < window.end;
}
