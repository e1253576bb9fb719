/*
 * Covers the three answers about redeeming a reward: the card's state, the points figures written
 * from the balance, and the refusal given before points are taken. The card cases run on local
 * time, while the refusal cases use UTC instants with a named zone, so they give the same result
 * on a machine in any zone. The refusal cases also hold the places where the card's reason and the
 * list's test disagree, which is when the general refusal text is returned.
 */
import { describe, expect, it } from 'vitest';
import { RewardModel, type RewardModelInit } from '../../models/reward_model';
import { NOT_OFFERED_NOW, pointsFigureText, redeemRefusalReason, rewardCardState } from './redeemability';

// Wednesday 5 March 2025, 10:00 local time.
const WEDNESDAY_10 = new Date(2025, 2, 5, 10, 0);

/**
 * The cost of 150 is the base for every `pointsMissing` expected below.
 */
const reward = (init: Partial<RewardModelInit> = {}) => new RewardModel({ id: 'r', name: 'Cafe gratis', description: '', pointsCost: 150, isActive: true, ...init });

describe('rewardCardState', () => {
  // `pointsMissing` is cost less balance, so a surplus is negative: 150 − 1250 = −1100. Points and
  // reason are judged apart: the row for another tier has points to spare and still cannot redeem,
  // and the last row fails on both counts and reports both.
  it.each<[string, Partial<RewardModelInit>, number, { canRedeem: boolean; hasEnoughPoints: boolean; pointsMissing: number; reason: string | null }]>([
    ['enough points', {}, 1250, { canRedeem: true, hasEnoughPoints: true, pointsMissing: -1100, reason: null }],
    ['exactly the cost', {}, 150, { canRedeem: true, hasEnoughPoints: true, pointsMissing: 0, reason: null }],
    ['a fraction short', {}, 112.5, { canRedeem: false, hasEnoughPoints: false, pointsMissing: 37.5, reason: null }],
    ['another tier, points to spare', { targetTiers: ['cumbrero'] }, 5000, { canRedeem: false, hasEnoughPoints: true, pointsMissing: -4850, reason: 'Solo cumbrero' }],
    ['outside its hours and short of points', { startHour: 6, endHour: 9 }, 10, { canRedeem: false, hasEnoughPoints: false, pointsMissing: 140, reason: 'De 06:00 a 09:00' }],
  ])('%s', (_case, init, balance, expected) => {
    expect(rewardCardState(reward(init), balance, 'montanista', WEDNESDAY_10)).toEqual(expected);
  });
});

describe('pointsFigureText', () => {
  // The rows with subtractions carry float error that rounding to cents must remove. Both 0.004
  // and −0.004 round to no cents and must read the same, without a minus sign.
  it.each([
    [1250, '1250.0'],
    [1100, '1100.0'],
    [0, '0.0'],
    [37.5, '37.5'],
    [100.3 - 0.1, '100.2'],
    [320.5 - 150, '170.5'],
    [0.004, '0.0'],
    [-0.004, '0.0'],
    [-37.5, '-37.5'],
  ])('%s → %s', (value, text) => {
    expect(pointsFigureText(value)).toBe(text);
  });
});

describe('redeemRefusalReason', () => {
  // 10:00 on Wednesday 5 March 2025 in Caracas is 14:00 UTC.
  const CARACAS_10 = new Date(Date.UTC(2025, 2, 5, 14, 0));
  // The card's reason is asked first and wins; the general text appears just when that reason is
  // null and the list's test still fails, as in the last two rows. In the row not yet begun, 04:00
  // UTC on 10 March is midnight in Caracas, so the text names the 10th.
  it.each<[string, Partial<RewardModelInit>, string, Date, string | null]>([
    ['offered', {}, 'montanista', CARACAS_10, null],
    ['for the higher tiers only', { targetTiers: ['cumbrero', 'zolmar_legendario'] }, 'montanista', CARACAS_10, 'Solo cumbrero, zolmar_legendario'],
    ['not yet begun', { startDate: new Date(Date.UTC(2025, 2, 10, 4)) }, 'montanista', CARACAS_10, 'Disponible desde el 10/03/2025'],
    ['ended', { endDate: new Date(Date.UTC(2025, 2, 1)) }, 'montanista', CARACAS_10, 'Vencida'],
    ['Saturdays only', { activeDays: [false, false, false, false, false, true, false] }, 'montanista', CARACAS_10, 'Solo S'],
    ['breakfast hours, at 10:30', { startHour: 6, startMinute: 30, endHour: 10 }, 'montanista', new Date(Date.UTC(2025, 2, 5, 14, 30)), 'De 06:30 a 10:00'],
    // The card still lets the end minute through; the list does not, so neither does the backend.
    ['the end minute of its hours', { startHour: 6, startMinute: 30, endHour: 10 }, 'montanista', CARACAS_10, NOT_OFFERED_NOW],
    // A tier named in another letter case passes the card but not the list.
    ['the tier in capitals', { targetTiers: ['Montanista'] }, 'montanista', CARACAS_10, NOT_OFFERED_NOW],
  ])('%s', (_case, init, tier, now, expected) => {
    expect(redeemRefusalReason(reward(init), tier, now, 'America/Caracas')).toBe(expected);
  });

  it('judges weekdays and hours in the named zone, not the device one', () => {
    // 02:00 UTC on Saturday 8 March is Friday 22:00 in Caracas: a Saturday reward is not offered yet.
    const saturdayUtc = new Date(Date.UTC(2025, 2, 8, 2, 0));
    // Flags start on Monday, so index 5 is Saturday.
    const saturdays = reward({ activeDays: [false, false, false, false, false, true, false] });
    expect(redeemRefusalReason(saturdays, 'montanista', saturdayUtc, 'America/Caracas')).toBe('Solo S');
    // The same instant read in UTC is already Saturday 02:00, so nothing refuses it.
    expect(redeemRefusalReason(saturdays, 'montanista', saturdayUtc, 'UTC')).toBeNull();
  });
});
