// Whether a reward can be redeemed: the card's state on the rewards page, the figures it writes
// from the balance, and the backend's own test before it takes any points. Both sides ask the same
// two questions: is the reward offered now (the rewards list's test), and has it a reason not to
// be taken (the card's reason).
import { toCents } from '../loyalty/order_points';
import { balanceText } from '../loyalty/points_text';
import type { RewardModel } from '../../models/reward_model';
import { isRewardVisible } from './availability';

/** The refusal when the list's test fails but the card names no reason (the end minute of a window). */
export const NOT_OFFERED_NOW = 'Esta recompensa no está disponible en este momento.';

export interface RewardCardState {
  readonly canRedeem: boolean;
  /** A balance equal to the cost is enough. */
  readonly hasEnoughPoints: boolean;
  /** The cost less the balance; above 0 only when points are missing. */
  readonly pointsMissing: number;
  readonly reason: string | null;
}

/** The card of `reward` for a customer of `tier` holding `balance` points, at `now`. */
export function rewardCardState(reward: RewardModel, balance: number, tier: string, now: Date): RewardCardState {
  const reason = reward.notAvailableReason(tier, now);
  const hasEnoughPoints = balance >= reward.pointsCost;
  return { canRedeem: reason === null && hasEnoughPoints, hasEnoughPoints, pointsMissing: reward.pointsCost - balance, reason };
}

/**
 * A figure computed from the balance, to the cent and always with a decimal part: 1250 → "1250.0",
 * 37.5 → "37.5", 100.3 − 0.1 → "100.2" (not the float's 100.19999999999999).
 */
export function pointsFigureText(value: number): string {
  const cents = toCents(value);
  // −0 would read "0.0" anyway, but keep a figure that rounds to nothing from showing "-0".
  return balanceText(cents === 0 ? 0 : cents);
}

/**
 * Why the customer of `tier` may not redeem the reward at `now` in `timeZone`, or null when both
 * the list's test and the card's reason let it through. Whether it is switched on is asked first,
 * apart: a reward that is off is not there at all.
 */
export function redeemRefusalReason(reward: RewardModel, tier: string, now: Date, timeZone?: string): string | null {
  const reason = reward.notAvailableReason(tier, now, timeZone);
  if (reason !== null) return reason;
  return isRewardVisible(reward, tier, now, timeZone) ? null : NOT_OFFERED_NOW;
}
