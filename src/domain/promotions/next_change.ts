// When the active set may change next. The active promotions are a function of the time, so the
// state layer re-evaluates them at the next date or window boundary instead of showing a discount
// that has ended or missing one that has begun.
import type { PromotionModel } from '../../models/promotion_model';
import { isSwitchedOn } from './active_promotions';
import { type DailySchedule, dailyWindow, mondayFirstWeekday } from './schedule';

const MINUTES_PER_DAY = 24 * 60;

/** Local time `minutes` after the local midnight that starts the day `days` after `now`'s day. */
function localMinute(now: Date, days: number, minutes: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 0, minutes);
}

function earliestAfter(now: Date, candidates: readonly Date[]): Date | null {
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

/**
 * The first moment after `now` at which a promotion may enter or leave the active set: a start
 * date (active from the millisecond after it), an end date, or a schedule edge of a promotion
 * within its dates. Null when none of them will ever change.
 */
export function nextActivePromotionsChange(promotions: readonly PromotionModel[], now: Date): Date | null {
  const time = now.getTime();
  const candidates: Date[] = [];
  for (const promotion of promotions) {
    // Tier and branch do not change with time; a promotion switched off never becomes active.
    if (!isSwitchedOn(promotion)) continue;
    const start = promotion.startDate.getTime();
    const end = promotion.endDate.getTime();
    if (end <= time) continue;
    if (start >= time) {
      candidates.push(new Date(start + 1));
      continue;
    }
    candidates.push(new Date(end));
    const edge = nextScheduleChange(promotion, now);
    if (edge !== null) candidates.push(edge);
  }
  return earliestAfter(now, candidates);
}
