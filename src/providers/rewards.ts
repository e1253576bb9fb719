// The rewards the signed-in customer may see right now (the rule is the domain's availability). The
// list is evaluated again whenever a reward's dates or window open or close while the app runs, so
// it never shows a reward that has ended nor misses one that has begun.
import { atom } from 'jotai';
import { nextRewardsChange, visibleRewards } from '../domain/rewards/availability';
import type { RewardModel } from '../models/reward_model';
import { clockAtom } from './core/environment';
import { streamAtom, valueOr } from './core/stream_atom';
import { firestoreServiceAtom } from './data_service_atom';
import { userProfileProvider } from './profile';
import { boundaryTicks } from './time_boundaries';

/** Switched-on rewards, cheapest first; unreadable reward documents are left out. */
export const _rewardsStreamProvider = streamAtom<RewardModel[]>((get) => get(firestoreServiceAtom)?.rewardsStream() ?? { constant: [] });

const NO_REWARDS: readonly RewardModel[] = Object.freeze([]);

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
