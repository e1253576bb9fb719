/*
 * Checks which rewards a customer sees at one moment and when that answer may next change, on
 * rewards built in memory. Each case starts from a reward that is switched on with no limit set
 * and overrides just the fields it is about, so a failing row points to one rule. The moment is
 * passed in rather than read from the clock, and no time zone is given, so rewards and moment are
 * read on the same local time.
 */
import { describe, expect, it } from 'vitest';
import { RewardModel, type RewardModelInit } from '../../models/reward_model';
import { nextRewardsChange, visibleRewards } from './availability';

// Wednesday 5 March 2025, local time.
const WEDNESDAY_10 = new Date(2025, 2, 5, 10, 0);

/**
 * `init` is spread last, so a case can override any default, `isActive` included.
 */
const reward = (id: string, init: Partial<RewardModelInit> = {}) =>
  new RewardModel({ id, name: id, description: '', pointsCost: 100, isActive: true, ...init });

describe('visibleRewards', () => {
  // Each row is title, overridden fields, customer's tier, moment and whether the reward shows.
  // The date rows come in pairs one millisecond apart because both dates are inclusive, while an
  // hour window leaves out its end: 08:30 to 10:00 is already closed at 10:00. Weekday flags start
  // on Monday, so the `false` at index 2 is Wednesday.
  const cases: [string, Partial<RewardModelInit>, string, Date, boolean][] = [
    ['switched off', { isActive: false }, 'explorador', WEDNESDAY_10, false],
    ['for every tier', { targetTiers: [] }, 'zolmar_legendario', WEDNESDAY_10, true],
    ['for another tier', { targetTiers: ['cumbrero'] }, 'montanista', WEDNESDAY_10, false],
    ['tier compared exactly', { targetTiers: ['Montanista'] }, 'montanista', WEDNESDAY_10, false],
    ['starting exactly now', { startDate: WEDNESDAY_10 }, 'explorador', WEDNESDAY_10, true],
    ['starting a millisecond later', { startDate: new Date(WEDNESDAY_10.getTime() + 1) }, 'explorador', WEDNESDAY_10, false],
    ['ending exactly now', { endDate: WEDNESDAY_10 }, 'explorador', WEDNESDAY_10, true],
    ['ended a millisecond ago', { endDate: new Date(WEDNESDAY_10.getTime() - 1) }, 'explorador', WEDNESDAY_10, false],
    ['not on Wednesdays', { activeDays: [true, true, false, true, true, true, true] }, 'explorador', WEDNESDAY_10, false],
    ['six flags limit no day', { activeDays: [false, false, false, false, false, false] }, 'explorador', WEDNESDAY_10, true],
    ['window 22:00-02:00 never wraps', { startHour: 22, endHour: 2 }, 'explorador', new Date(2025, 2, 5, 23, 0), false],
    ['window end minute excluded', { startHour: 8, startMinute: 30, endHour: 10 }, 'explorador', WEDNESDAY_10, false],
    ['window start minute included', { startHour: 10, endHour: 11 }, 'explorador', WEDNESDAY_10, true],
    ['start hour without end hour', { startHour: 9 }, 'explorador', new Date(2025, 2, 5, 3, 0), true],
  ];
  it.each(cases)('%s', (_case, init, tier, now, shown) => {
    expect(visibleRewards([reward('r', init)], tier, now).length).toBe(shown ? 1 : 0);
  });
});

describe('nextRewardsChange', () => {
  it('names the next start, the millisecond after an end, or a window edge; null when nothing will change', () => {
    const start = new Date(2025, 2, 7);
    // The end date itself still counts as shown, so the reward first disappears at 12:00:00.001,
    // hence the expected `end + 1`.
    const end = new Date(2025, 2, 5, 12, 0);
    expect(nextRewardsChange([reward('later', { startDate: start })], 'explorador', WEDNESDAY_10)).toEqual(start);
    expect(nextRewardsChange([reward('ending', { endDate: end })], 'explorador', WEDNESDAY_10)).toEqual(new Date(end.getTime() + 1));
    expect(nextRewardsChange([reward('window', { startHour: 10, startMinute: 30, endHour: 11 })], 'explorador', WEDNESDAY_10)).toEqual(
      new Date(2025, 2, 5, 10, 30),
    );
    // The first two have a start ahead but are skipped before their dates are read, since time
    // alone never makes them visible; the third has no date or window to wait for.
    const never = [reward('off', { isActive: false, startDate: start }), reward('other tier', { targetTiers: ['cumbrero'], startDate: start }), reward('always')];
    expect(nextRewardsChange(never, 'explorador', WEDNESDAY_10)).toBeNull();
  });
});
