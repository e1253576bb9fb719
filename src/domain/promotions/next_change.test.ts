/*
 * Checks the moment nextActivePromotionsChange gives for small sets of promotions, starting from
 * noon. Two cases compare its answers directly. The last walks from one answer to the next and
 * asks activePromotions just before and at each, so the two functions have to agree on where a
 * boundary lies.
 */
import { describe, expect, it } from 'vitest';
import type { PromotionInit } from '../../models/promotion_model';
import { activePromotions } from './active_promotions';
import { nextActivePromotionsChange } from './next_change';
import { at, promotion } from './test_support';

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
    // The search is strictly after the given time: asked at 15:00 it moves on to 17:00 and does
    // not return 15:00 again.
    expect(nextActivePromotionsChange(promotions, at(15))).toEqual(at(17));
    // A promotion is active from the millisecond after its start.
    expect(nextActivePromotionsChange(promotions, at(17))).toEqual(new Date(at(18).getTime() + 1));
    expect(nextActivePromotionsChange(promotions.slice(1, 2), now)).toEqual(at(20));
  });

  it('ignores promotions that never become active again', () => {
    // "ended" is dropped by its end date before its 15:00 window edge is looked at; the other two
    // fail isSwitchedOn, so their start at 13:00 is not a candidate.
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
    // An end date is exclusive, so "end" is already gone at 16:30; the last entry has a trailing
    // space because no ids are left.
    expect(seen).toEqual(['15:0 hh,end', '16:30 hh', '17:0 ']);
  });
});
