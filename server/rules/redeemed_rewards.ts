// Reward redemptions: redeemed_rewards/<id>, written by the backend when a reward is redeemed.
//   read:  the owner (`userId` is the caller); a query only with where('userId', '==', caller uid)
//   write: nobody but the backend
import type { CollectionRules } from './access';
import { ownerMayGet, ownerMayList } from './owned_records';

export const redeemedRewardRules: CollectionRules = {
  get: ownerMayGet,
  list: ownerMayList,
  write: () => false,
};
