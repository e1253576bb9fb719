/*
 * Exercises the promotion filter at one fixed moment, so no result depends on the real clock. Each
 * table row changes a default promotion, the audience or both and states whether the promotion is
 * active; a last case runs the list filter.
 */
import { describe, expect, it } from 'vitest';
import type { PromotionInit } from '../../models/promotion_model';
import { type PromotionAudience, activePromotions, isPromotionActive } from './active_promotions';
import { at, promotion } from './test_support';

const MONDAY = at(12);
const everyone: PromotionAudience = { tier: 'explorador', storeId: 's1' };

describe('isPromotionActive', () => {
  // The trailing underscore is needed because `with` is a reserved word.
  const with_ = (init: Partial<PromotionInit>) => promotion({ id: 'p', ...init });
  // Both date ends are excluded: a start equal to `now` fails, one a millisecond earlier passes. A
  // null tier fails a tier-limited promotion, whereas a null branch passes a branch-limited one.
  // Only a combo depends on `invuposCreated`, so the coupon passes without it.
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
    // Only "b" is switched off, so the expected ids show both the removal and the untouched order.
    const promotions = ['a', 'b', 'c', 'd'].map((id) => promotion({ id, isActive: id !== 'b' }));
    expect(activePromotions(promotions, everyone, MONDAY).map((p) => p.id)).toEqual(['a', 'c', 'd']);
  });
});
