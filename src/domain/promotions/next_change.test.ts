import { describe, expect, it } from 'vitest';
import type { PromotionInit } from '../../models/promotion_model';
import { activePromotions } from './active_promotions';
import { nextActivePromotionsChange, nextScheduleChange } from './next_change';
import { type DailySchedule, isWithinSchedule } from './schedule';
import { at, promotion, schedule } from './test_support';



describe('nextScheduleChange', () => {
  const afternoon = schedule({ startHour: 15, startMinute: 30, endHour: 17 });
  it.each<[string, DailySchedule, Date, Date | null]>([
    ['before the window: its start', afternoon, at(9), at(15, 30)],
    ['inside it: its end', afternoon, at(16, 10, 20), at(17)],
    ['exactly at its start: its end', afternoon, at(15, 30), at(17)],
    ['after it: tomorrow’s start', afternoon, at(17), at(15, 30, 0, 11)],
    ['no window, every day: never', schedule({}), at(9), null],
    ['every day off: never', schedule({ activeDays: [false, false, false, false, false, false, false] }), at(9), null],
    ['an empty window: never', schedule({ startHour: 22, endHour: 2 }), at(9), null],
    ['Tuesday off, on Monday: midnight', schedule({ activeDays: [true, false, true, true, true, true, true] }), at(9), at(0, 0, 0, 11)],
    ['Tuesday off, on Wednesday: the night into next Tuesday', schedule({ activeDays: [true, false, true, true, true, true, true] }), at(9, 0, 0, 12), at(0, 0, 0, 18)],
    ['only Sunday on, on Sunday: that night', schedule({ activeDays: [false, false, false, false, false, false, true] }), at(9, 0, 0, 16), at(0, 0, 0, 17)],
    ['a window until midnight, inside it: midnight', schedule({ startHour: 22, endHour: 24 }), at(23), at(0, 0, 0, 11)],
  ])('%s', (_, given, now, expected) => {
    expect(nextScheduleChange(given, now)).toEqual(expected);
  });

  it('never misses a change: the answer holds until the moment given, and for good when none is', () => {
    let seed = 11;
    const next = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * below);
    };
    const MINUTE = 60_000;
    for (let trial = 0; trial < 60; trial += 1) {
      const given = schedule({
        activeDays: next(4) === 0 ? [] : Array.from({ length: 7 }, () => next(3) > 0),
        startHour: next(3) === 0 ? null : next(24),
        startMinute: next(2) === 0 ? null : next(60),
        endHour: next(25),
        endMinute: next(2) === 0 ? null : next(60),
      });
      const now = new Date(2025, 2, 10 + next(7), next(24), next(60), next(60));
      const change = nextScheduleChange(given, now);
      const before = isWithinSchedule(given, now);
      const until = change ? change.getTime() : now.getTime() + 8 * 24 * 60 * MINUTE;
      // Answers change only at whole minutes, so checking each minute start covers every moment.
      let firstOther: Date | null = null;
      for (let time = Math.ceil(now.getTime() / MINUTE) * MINUTE; time < until && !firstOther; time += MINUTE) {
        if (isWithinSchedule(given, new Date(time)) !== before) firstOther = new Date(time);
      }
      expect(firstOther, `${JSON.stringify(given)} from ${now.toString()}`).toBeNull();
      if (change) expect(change.getTime()).toBeGreaterThan(now.getTime());
    }
  });
});

describe('nextActivePromotionsChange', () => {
  const now = at(12);
  const with_ = (id: string, init: Partial<PromotionInit>) => promotion({ id, ...init });

  it('is the earliest start, end or window edge after now', () => {
    const promotions = [
      with_('later', { startDate: at(18) }),
      with_('ending', { endDate: at(20) }),
      with_('window', { startHour: 15, endHour: 17 }),
    ];
    expect(nextActivePromotionsChange(promotions, now)).toEqual(at(15));
    expect(nextActivePromotionsChange(promotions, at(15))).toEqual(at(17));
    // A promotion is active from the millisecond after its start.
    expect(nextActivePromotionsChange(promotions, at(17))).toEqual(new Date(at(18).getTime() + 1));
    expect(nextActivePromotionsChange(promotions.slice(1, 2), now)).toEqual(at(20));
  });

  it('ignores promotions that never become active again', () => {
    const promotions = [
      with_('ended', { endDate: at(11), startHour: 15, endHour: 17 }),
      with_('off', { isActive: false, startDate: at(13) }),
      with_('combo', { type: 'combo', invuposCreated: false, startDate: at(13) }),
    ];
    expect(nextActivePromotionsChange(promotions, now)).toBeNull();
  });

  it('marks exactly the moments at which the active set changes', () => {
    const promotions = [with_('hh', { startHour: 15, endHour: 17 }), with_('end', { endDate: at(16, 30) })];
    const audience = { tier: null, storeId: null };
    const ids = (time: Date) => activePromotions(promotions, audience, time).map((p) => p.id);
    let time = now;
    const seen: string[] = [];
    for (let step = 0; step < 3; step += 1) {
      const change = nextActivePromotionsChange(promotions, time);
      if (change === null) break;
      expect(ids(new Date(change.getTime() - 1))).toEqual(ids(time)); // nothing changes before it
      time = change;
      seen.push(`${time.getHours()}:${time.getMinutes()} ${ids(time).join(',')}`);
    }
    expect(seen).toEqual(['15:0 hh,end', '16:30 hh', '17:0 ']);
  });
});
