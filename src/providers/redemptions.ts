// The customer's redemptions, live, and the door to the redemption function. The list is listened
// to once per signed-in customer, whatever the page rebuilds, and only while a page watches it.
import { atom } from 'jotai';
import type { RedemptionModel } from '../models/reward_model';
import type { RedemptionMap } from '../services/firestore_service';
import { streamAtom } from './core/stream_atom';
import { firestoreServiceAtom } from './data_service_atom';
import { signedInUidAtom } from './profile';

/** Newest first; null while signed out or before the sign-in is known. */
export const myRedemptionsProvider = streamAtom<readonly RedemptionMap[] | null>((get) => {
  const service = get(firestoreServiceAtom);
  const uid = get(signedInUidAtom);
  return service === null || uid === null ? { constant: null } : service.myRedemptionsStream(uid);
});

export type RedeemReward = (rewardId: string, requestId: string) => Promise<RedemptionModel>;

/** Redeems a reward as the signed-in customer; null until the app is connected. */
export const redeemRewardAtom = atom<RedeemReward | null>((get) => {
  const service = get(firestoreServiceAtom);
  return service === null ? null : (rewardId, requestId) => service.redeemReward(rewardId, requestId);
});
