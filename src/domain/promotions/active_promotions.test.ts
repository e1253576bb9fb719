import { describe, expect, it } from 'vitest';
import type { PromotionInit } from '../../models/promotion_model';
import { type PromotionAudience, activePromotions, isPromotionActive } from './active_promotions';
import { isWithinSchedule } from './schedule';
import { at, promotion, schedule } from './test_support';

const MONDAY = at(12);
const everyone: PromotionAudience = { tier: 'explorador', storeId: 's1' };


describe('isWithinSchedule', () => {
  const morning = schedule({ startHour: 8, startMinute: 30, endHour: 11 });
  it.each([
    ['08:29', morning, at(8, 29, 59), false],
    ['08:30', morning, at(8, 30), true],
    ['10:59:59', morning, at(10, 59, 59), true],
    ['11:00', morning, at(11, 0), false],
    ['22:00–02:00 at 23:00', schedule({ startHour: 22, endHour: 2 }), at(23), false],
    ['22:00–02:00 at 01:00', schedule({ startHour: 22, endHour: 2 }), at(1), false],
    ['an empty window', schedule({ startHour: 9, endHour: 9 }), at(9), false],
    ['a start hour without an end hour', schedule({ startHour: 9 }), at(3), true],
    ['an end hour without a start hour', schedule({ endHour: 9 }), at(23), true],
    ['a window ending at midnight, at 23:59', schedule({ startHour: 22, endHour: 24 }), at(23, 59), true],
  ])('%s', (_, given, now, expected) => {
    expect(isWithinSchedule(given, now)).toBe(expected);
  });

  it.each([
    ['Monday off, on a Monday', [false, true, true, true, true, true, true], at(12, 0, 0, 10), false],
    ['Monday off, on a Tuesday', [false, true, true, true, true, true, true], at(12, 0, 0, 11), true],
    ['Sunday off, on a Sunday', [true, true, true, true, true, true, false], at(12, 0, 0, 16), false],
    ['six flags limit no day', [false, false, false, false, false, false], at(12), true],
    ['no flags limit no day', [], at(12), true],
  ])('%s', (_, activeDays, now, expected) => {
    expect(isWithinSchedule(schedule({ activeDays }), now)).toBe(expected);
  });
});

describe('isPromotionActive', () => {
  const with_ = (init: Partial<PromotionInit>) => promotion({ id: 'p', ...init });
  it.each<[string, Partial<PromotionInit>, PromotionAudience, boolean]>([
    ['switched off', { isActive: false }, everyone, false],
    ['starting at this very moment', { startDate: MONDAY }, everyone, false],
    ['started a millisecond ago', { startDate: new Date(MONDAY.getTime() - 1) }, everyone, true],
    ['ending at this very moment', { endDate: MONDAY }, everyone, false],
    ['for another tier', { targetTiers: ['cumbrero'] }, { ...everyone, tier: 'montanista' }, false],
    ['for this tier', { targetTiers: ['cumbrero', 'montanista'] }, { ...everyone, tier: 'montanista' }, true],
    ['for a tier while no profile is loaded', { targetTiers: ['cumbrero'] }, { ...everyone, tier: null }, false],
    ['for every tier', { targetTiers: [] }, { ...everyone, tier: null }, true],
    ['for another branch', { targetStores: ['s1'] }, { ...everyone, storeId: 's2' }, false],
    ['for a branch while none is selected', { targetStores: ['s1'] }, { ...everyone, storeId: null }, true],
    ['a combo not in the point of sale', { type: 'combo', invuposCreated: false }, everyone, false],
    ['a combo in the point of sale', { type: 'combo', invuposCreated: true }, everyone, true],
    ['a coupon not in the point of sale', { type: 'coupon', invuposCreated: false }, everyone, true],
    ['outside its window', { startHour: 15, endHour: 17 }, everyone, false],
    ['on a day off', { activeDays: [false, true, true, true, true, true, true] }, everyone, false],
  ])('%s → %s', (_, init, audience, expected) => {
    expect(isPromotionActive(with_(init), audience, MONDAY)).toBe(expected);
  });

  it('keeps the given order', () => {
    const promotions = ['a', 'b', 'c', 'd'].map((id) => promotion({ id, isActive: id !== 'b' }));
    expect(activePromotions(promotions, everyone, MONDAY).map((p) => p.id)).toEqual(['a', 'c', 'd']);
  });
});
