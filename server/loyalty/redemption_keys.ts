// What must stay unique among redemptions: the code a cashier accepts at the till, and a customer's
// request id, so that a request sent twice (a lost answer, a double tap) redeems once. The store
// keeps both as unique keys, so even two commits that each looked first cannot share one.
import { ServiceError } from '../errors';
import type { UniqueKey } from '../store/unique_keys';

export const REDEMPTION_CODE_KEY = 'redemptionCode';
export const REDEMPTION_REQUEST_KEY = 'redemptionRequest';

/** The request key of a customer's request id: the uid and the id, which holds no "/" and no "|". */
export const redemptionRequestKey = (uid: string, requestId: string): string => `${uid}|${requestId}`;

export const REDEMPTION_KEYS: readonly UniqueKey[] = [
  {
    name: REDEMPTION_CODE_KEY,
    collection: 'redeemed_rewards',
    keyOf: (data) => (typeof data.code === 'string' && data.code !== '' ? data.code : null),
    taken: () => new ServiceError('aborted', 'redemption code already given'),
  },
  {
    name: REDEMPTION_REQUEST_KEY,
    collection: 'redeemed_rewards',
    keyOf: (data) =>
      typeof data.userId === 'string' && typeof data.requestId === 'string' ? redemptionRequestKey(data.userId, data.requestId) : null,
    taken: () => new ServiceError('aborted', 'redemption request already answered'),
  },
];
