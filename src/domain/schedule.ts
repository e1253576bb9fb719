// The weekday and daily-window test shared by promotions and rewards, and the next moment at which
// its answer may change. The time is an argument so that callers decide which clock counts and
// tests can pin it; the zone is one too, for the backend, which judges in the chain's zone.
import { wallTimeOf } from './wall_clock';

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

/** Monday = 0 … Sunday = 6, in local time (or in `timeZone`). */
export function mondayFirstWeekday(time: Date, timeZone?: string): number {
  return wallTimeOf(time, timeZone).weekday;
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
export function isWithinSchedule(schedule: DailySchedule, now: Date, timeZone?: string): boolean {
  const wall = wallTimeOf(now, timeZone);
  const days = schedule.activeDays;
  if (days.length === 7 && days[wall.weekday] !== true) return false;
  const window = dailyWindow(schedule);
  if (window === null) return true;
  const minute = wall.hour * 60 + wall.minute;
  return window.start <= minute && minute < window.end;
}

const MINUTES_PER_DAY = 24 * 60;

/** Local time `minutes` after the local midnight that starts the day `days` after `now`'s day. */
function localMinute(now: Date, days: number, minutes: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 0, minutes);
}

/** The earliest of the moments strictly after `now`; null when there is none. */
export function earliestAfter(now: Date, candidates: readonly Date[]): Date | null {
  let best: Date | null = null;
  for (const candidate of candidates) {
    const time = candidate.getTime();
    if (!Number.isFinite(time) || time <= now.getTime()) continue;
    if (best === null || time < best.getTime()) best = candidate;
  }
  return best;
}

/**
 * The first moment after `now` at which the schedule test may give another answer: a window edge
 * (at second 0 of its minute) or the next midnight between two weekdays with different flags.
 * Null when the answer never changes. The moment may turn out to change nothing.
 */
export function nextScheduleChange(schedule: DailySchedule, now: Date): Date | null {
  const days = schedule.activeDays;
  const limitsDays = days.length === 7;
  if (limitsDays && !days.includes(true)) return null;
  const candidates: Date[] = [];
  if (limitsDays) {
    // Flags that are not all alike differ across some midnight within the week.
    const today = mondayFirstWeekday(now);
    for (let ahead = 1; ahead <= 7; ahead += 1) {
      if (days[(today + ahead - 1) % 7] !== days[(today + ahead) % 7]) {
        candidates.push(localMinute(now, ahead, 0));
        break;
      }
    }
  }
  const window = dailyWindow(schedule);
  if (window !== null) {
    // Only the part of the window inside one day can ever be open.
    const start = Math.max(window.start, 0);
    const end = Math.min(window.end, MINUTES_PER_DAY);
    if (start < end) {
      for (const day of [0, 1]) candidates.push(localMinute(now, day, start), localMinute(now, day, end));
    }
  }
  return earliestAfter(now, candidates);
}
