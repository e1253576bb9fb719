// The rewards the signed-in customer may see right now: switched on, for their tier, within their
// dates, weekdays and hour window. The list is evaluated again whenever a reward's dates or window
// open or close while the app runs, so it never shows a reward that has ended nor misses one that
// has begun.
import { atom } from 'jotai';
import { isWithinSchedule } from '../domain/promotions/schedule';
import { nextScheduleChange } from '../domain/promotions/next_change';
import type { RewardModel } from '../models/reward_model';
import { clockAtom } from './core/environment';
import { streamAtom, valueOr } from './core/stream_atom';
import { firestoreServiceAtom } from './data_service_atom';
import { userProfileProvider } from './profile';
import { boundaryTicks } from './time_boundaries';

/** Switched-on rewards, cheapest first; unreadable reward documents are left out. */
export const _rewardsStreamProvider = streamAtom<RewardModel[]>((get) => get(firestoreServiceAtom)?.rewardsStream() ?? { constant: [] });

const NO_REWARDS: readonly RewardModel[] = Object.freeze([]);

/** For every tier when it names none; the tier must be one it names exactly. */
const isForTier = (reward: RewardModel, tier: string): boolean => reward.targetTiers.length === 0 || reward.targetTiers.includes(tier);

/**
 * Whether the customer of `tier` sees the reward at `now` (local time). Both dates count as inside;
 * the hour window takes its start minute but not its end minute, and never runs past midnight.
 */
export function isRewardVisible(reward: RewardModel, tier: string, now: Date): boolean {
  const time = now.getTime();
  return (
    reward.isActive &&
    isForTier(reward, tier) &&
    (reward.startDate === null || reward.startDate.getTime() <= time) &&
    (reward.endDate === null || reward.endDate.getTime() >= time) &&
    isWithinSchedule(reward, now)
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

const _rewardsInputs = atom((get) => ({
  rewards: valueOr<readonly RewardModel[]>(get(_rewardsStreamProvider), NO_REWARDS),
  tier: get(userProfileProvider.atom).tier,
}));

const _rewardBoundariesProvider = streamAtom<number>((get) => {
  const { rewards, tier } = get(_rewardsInputs);
  if (rewards.length === 0) return { constant: 0 };
  return boundaryTicks((now) => nextRewardsChange(rewards, tier, now), get(clockAtom));
});

/** The rewards the customer may see now, in the stream's order; empty until the rewards have loaded. */
export const activeRewardsProvider = atom<readonly RewardModel[]>((get) => {
  get(_rewardBoundariesProvider);
  const { rewards, tier } = get(_rewardsInputs);
  return visibleRewards(rewards, tier, get(clockAtom).now());
});
