// When the active set may change next. The active promotions are a function of the time, so the
// state layer re-evaluates them at the next date or window boundary instead of showing a discount
// that has ended or missing one that has begun.
import type { PromotionModel } from '../../models/promotion_model';
import { isSwitchedOn } from './active_promotions';
import { earliestAfter, nextScheduleChange } from '../schedule';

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
