// redeemReward {rewardId, requestId?} → {redemptionId, code}: spends the signed-in customer's
// points on a reward. Everything is judged here from stored data: the customer's verification,
// balance and tier (from the stored experience and streak, by the app's own tier rule), the
// reward's standing and its days and hours in the chain's time zone, and its limit of uses. The
// balance, the redemption and the points history's entry go in one commit, which tests the balance
// again; every refusal leaves the store as it was. A request id sent again gets the first answer.
// The handler does not await between its reads and its commit, so two racing calls see each
// other's spending.
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { toCents } from '../../src/domain/loyalty/order_points';
import { redeemRefusalReason } from '../../src/domain/rewards/redeemability';
import { UnreadableDocumentError } from '../../src/models/reading';
import { RewardModel } from '../../src/models/reward_model';
import { UserModel } from '../../src/models/user_model';
import { autoId } from '../../src/wire/ids';
import { Timestamp, type DocumentData } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { REDEMPTION_CODE_KEY, REDEMPTION_REQUEST_KEY, redemptionRequestKey } from '../loyalty/redemption_keys';
import type { DocumentStore, StoredDocument, Write } from '../store/types';
import { defineCallable } from './registry';

export const INVALID_REQUEST = 'La solicitud de canje no es válida.';
export const SIGN_IN_FIRST = 'Inicia sesión para canjear recompensas.';
export const VERIFY_FIRST = 'Para canjear recompensas necesitas verificar tu identidad con una foto de tu cédula.';
export const NO_SUCH_REWARD = 'Esta recompensa no existe o ya no está disponible.';
export const USES_EXHAUSTED = 'Ya canjeaste esta recompensa todas las veces que se puede.';
export const NOT_ENOUGH_POINTS = 'No tienes puntos suficientes para esta recompensa.';
export const BALANCE_CHANGED = 'Tu saldo cambió mientras se hacía el canje. Intenta de nuevo.';
export const REQUEST_FOR_ANOTHER_REWARD = 'Esta solicitud de canje ya se usó para otra recompensa.';

/** How long a code can be shown at the till. */
export const REDEMPTION_VALID_DAYS = 30;
export const CODE_LENGTH = 8;
/** No 0 or O, no 1 or I: a cashier reads the code off a phone. 32 signs, so a byte modulo 32 is unbiased. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const DAY_MS = 24 * 60 * 60 * 1000;
const CODE_ATTEMPTS = 10;

export const redeemRewardInput = z
  .object({
    rewardId: z.string().min(1).max(200).refine((id) => !id.includes('/')),
    requestId: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/).optional(),
  })
  .strict();

export interface RedeemAnswer {
  redemptionId: string;
  code: string;
}

const refuse = (code: ServiceError['code'], message: string): never => {
  throw new ServiceError(code, message);
};

/** A fresh code of `CODE_LENGTH` letters of the alphabet, from the system's secure source. */
export function newRedemptionCode(): string {
  let code = '';
  for (const byte of randomBytes(CODE_LENGTH)) code += CODE_ALPHABET.charAt(byte % CODE_ALPHABET.length);
  return code;
}

function unusedCode(store: DocumentStore): string {
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt += 1) {
    const code = newRedemptionCode();
    if (store.holderOf(REDEMPTION_CODE_KEY, code) === null) return code;
  }
  // A billion codes in use would be needed to get here by chance.
  throw new ServiceError('unavailable', 'No se pudo generar un código de canje. Intenta de nuevo.');
}

/** The answer already given to this caller's request id, or null; a request id of another reward is refused. */
function earlierAnswer(store: DocumentStore, uid: string, requestId: string, rewardId: string): RedeemAnswer | null {
  const holder = store.holderOf(REDEMPTION_REQUEST_KEY, redemptionRequestKey(uid, requestId));
  const earlier = holder === null ? null : store.get(`redeemed_rewards/${holder}`);
  if (earlier === null) return null;
  if (earlier.data.rewardId !== rewardId) return refuse('invalid-argument', REQUEST_FOR_ANOTHER_REWARD);
  return { redemptionId: earlier.id, code: typeof earlier.data.code === 'string' ? earlier.data.code : '' };
}

function storedReward(store: DocumentStore, rewardId: string): StoredDocument | null {
  try {
    return store.get(`rewards/${rewardId}`);
  } catch (error) {
    // An id the store cannot take as a path (".", "..", a reserved id) names no reward.
    if (error instanceof ServiceError && error.code === 'invalid-argument') return refuse('invalid-argument', INVALID_REQUEST);
    throw error;
  }
}

function activeReward(stored: StoredDocument | null): RewardModel {
  if (stored === null) return refuse('not-found', NO_SUCH_REWARD);
  let reward: RewardModel;
  try {
    reward = RewardModel.fromFirestore({ id: stored.id, data: () => stored.data });
  } catch (error) {
    if (error instanceof UnreadableDocumentError) return refuse('not-found', NO_SUCH_REWARD);
    throw error;
  }
  return reward.isActive ? reward : refuse('not-found', NO_SUCH_REWARD);
}

/** The stored limit of uses, when it is a positive integer; anything else limits nothing. */
function usesLimitOf(data: DocumentData): number | null {
  const limit = data.maxUsesPerUser;
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : null;
}

function redemptionsOf(store: DocumentStore, uid: string, rewardId: string): number {
  return store.query({
    collection: 'redeemed_rewards',
    where: [
      { field: 'userId', op: '==', value: uid },
      { field: 'rewardId', op: '==', value: rewardId },
    ],
  }).length;
}

export const redeemReward = defineCallable({
  name: 'redeemReward',
  input: redeemRewardInput,
  invalidInputMessage: INVALID_REQUEST,
  handler: (request, { caller, store, clock, app }): RedeemAnswer => {
    if (caller === null) return refuse('unauthenticated', SIGN_IN_FIRST);
    const { uid } = caller;
    const { rewardId, requestId } = request;
    if (requestId !== undefined) {
      const earlier = earlierAnswer(store, uid, requestId, rewardId);
      if (earlier !== null) return earlier;
    }

    const customerPath = `customers/${uid}`;
    const customerDoc = store.get(customerPath);
    if (customerDoc === null || customerDoc.data.verified !== true) return refuse('permission-denied', VERIFY_FIRST);
    const customer = UserModel.fromFirestore({ id: uid, data: () => customerDoc.data });

    const rewardDoc = storedReward(store, rewardId);
    const reward = activeReward(rewardDoc);
    const now = clock.now();
    const reason = redeemRefusalReason(reward, customer.tier, now, app.timeZone);
    if (reason !== null) refuse('failed-precondition', reason);
    const limit = usesLimitOf(rewardDoc?.data ?? {});
    if (limit !== null && redemptionsOf(store, uid, reward.id) >= limit) refuse('failed-precondition', USES_EXHAUSTED);
    if (customer.points < reward.pointsCost) refuse('failed-precondition', NOT_ENOUGH_POINTS);

    const balanceAfter = Math.max(0, toCents(customer.points - reward.pointsCost));
    const redemptionId = autoId();
    const code = unusedCode(store);
    const createdAt = Timestamp.fromDate(now);
    const redemption: DocumentData = {
      userId: uid,
      rewardId: reward.id,
      rewardName: reward.name,
      pointsCost: reward.pointsCost,
      code,
      status: 'pending',
      createdAt,
      expiresAt: Timestamp.fromMillis(now.getTime() + REDEMPTION_VALID_DAYS * DAY_MS),
    };
    if (requestId !== undefined) redemption.requestId = requestId;
    const writes: Write[] = [
      // Only the balance moves: experience counts what was bought, not what was spent.
      { kind: 'update', path: customerPath, fields: { points: balanceAfter } },
      { kind: 'set', path: `redeemed_rewards/${redemptionId}`, data: redemption },
      {
        kind: 'set',
        path: `${customerPath}/transactions/${redemptionId}`,
        data: {
          type: 'redeemed',
          points: reward.pointsCost,
          amount: 0,
          storeName: '',
          description: `Canje: ${reward.name}`,
          balanceAfter,
          rewardId: reward.id,
          createdAt,
        },
      },
    ];

    try {
      store.commit(writes, {
        // The balance the cost was checked against must still be the stored one.
        check: (changes) => {
          const before = changes.find((change) => change.path === customerPath)?.before;
          const stored = typeof before?.points === 'number' ? before.points : 0;
          if (stored < reward.pointsCost) throw new ServiceError('failed-precondition', NOT_ENOUGH_POINTS);
          if (stored !== customer.points) throw new ServiceError('aborted', BALANCE_CHANGED);
        },
      });
    } catch (error) {
      // The same request answered meanwhile: its answer stands, this commit rolled back.
      const answered = requestId === undefined ? null : earlierAnswer(store, uid, requestId, rewardId);
      if (answered !== null) return answered;
      throw error;
    }
    return { redemptionId, code };
  },
});
