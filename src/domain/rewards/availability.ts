// Which rewards a customer may see at a given moment: switched on, for their tier, within their
// dates, weekdays and hour window; and when that answer may change next.
import type { RewardModel } from '../../models/reward_model';
import { isWithinSchedule, nextScheduleChange } from '../schedule';

/** For every tier when it names none; the tier must be one it names exactly. */
const isForTier = (reward: RewardModel, tier: string): boolean => reward.targetTiers.length === 0 || reward.targetTiers.includes(tier);

/**
 * Whether the customer of `tier` sees the reward at `now` (local time, or in `timeZone`). Both
 * dates count as inside; the hour window takes its start minute but not its end minute, and never
 * runs past midnight.
 */
export function isRewardVisible(reward: RewardModel, tier: string, now: Date, timeZone?: string): boolean {
  const time = now.getTime();
  return (
    reward.isActive &&
    isForTier(reward, tier) &&
    (reward.startDate === null || reward.startDate.getTime() <= time) &&
    (reward.endDate === null || reward.endDate.getTime() >= time) &&
    isWithinSchedule(reward, now, timeZone)
  );
}

export function visibleRewards(rewards: readonly RewardModel[], tier: string, now: Date): RewardModel[] {
  return rewards.filter((reward) => isRewardVisible(reward, tier, now));
}

/** The first moment after `now` at which a reward may appear or disappear; null when none will. */
export function nextRewardsChange(rewards: readonly RewardModel[], tier: string, now: Date): Date | null {
  const time = now.getTime();
  let next: number | null = null;
  const consider = (moment: number) => {
    if (moment > time && (next === null || moment < next)) next = moment;
  };
  for (const reward of rewards) {
    // Whether it is on and for whom does not change with time.
    if (!reward.isActive || !isForTier(reward, tier)) continue;
    const start = reward.startDate?.getTime() ?? null;
    const end = reward.endDate?.getTime() ?? null;
    if (end !== null && end < time) continue;
    if (start !== null && start > time) {
      consider(start);
      continue;
    }
    // Shown through the very millisecond of its end date.
    if (end !== null) consider(end + 1);
    const edge = nextScheduleChange(reward, now);
    if (edge !== null) consider(edge.getTime());
  }
  return next === null ? null : new Date(next);
}
