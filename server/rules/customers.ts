// Customers: customers/<uid> and everything below it; <uid> is the account's uid.
//   read:  the signed-in owner only: the document, and every sub-collection below it (queries
//          included, on the owner's own paths); no query on `customers` itself.
//   write: the owner only.
//     customers/<uid>: create and update, as long as the keys the backend keeps (role, staff branch,
//       verification, points, experience, streaks, tier, spending, point-of-sale link, loyalty
//       and referral codes, saved payment values) stay as they are; a new document may carry them at their starting
//       values, which is what the app's own sign-up writes (the backend then adds the loyalty
//       codes in the same commit); the verification flag may always be cleared (the identity
//       screen sends a new cédula for checking). A new cédula is stored in its canonical form
//       ("V-12345678") or empty, and one another customer (a live account's document; an older
//       record of no account holds none) holds in any spelling is refused, and so is a new
//       cédula or card photo on a verified document that stays verified. Deleting the document
//       is refused: it holds the backend's figures.
//     customers/<uid>/transactions/…: nobody; the points history is the backend's record.
//     customers/<uid>/subscriptions/<id>: created by the backend; the owner may only cancel one,
//       once (status "cancelled" with serverTimestamp() in cancelledAt, nothing else changed).
//     any other sub-collection: the owner freely.
import { isCanonicalCedula } from '../../src/domain/identity/cedula';
import { Timestamp, type DocumentData, type Value } from '../../src/wire/values';
import { fieldOf, isCaller, sameValue, type CollectionRules, type RuleContext } from './access';
import { otherCedulaHolder } from './cedula';

interface BackendKey {
  /** The value a new document may hold besides none; undefined: none only. */
  initial?: Value;
  /** A value the owner may always write, whatever was stored. */
  ownerMaySet?: Value;
}

/** Keys written by the backend (and, later, by staff): never raised or changed by the customer. */
export const BACKEND_KEYS: ReadonlyMap<string, BackendKey> = new Map<string, BackendKey>([
  ['role', { initial: 'client' }],
  // The branch a cashier works; set by the chain, like the role.
  ['staffStoreId', {}],
  ['verified', { initial: false, ownerMaySet: false }],
  ['points', { initial: 0 }],
  ['xp', { initial: 0 }],
  ['streakDays', { initial: 0 }],
  ['cumbreroStreakDays', { initial: 0 }],
  ['lastPurchaseDate', {}],
  ['tier', { initial: 'explorador' }],
  ['tierMultiplier', { initial: 1 }],
  ['totalSpent', { initial: 0 }],
  ['total_spent', {}],
  ['visitsCount', { initial: 0 }],
  ['invuClientId', {}],
  ['skipInvuSync', {}],
  // Made by the backend as the document is created; the sign-up writes the record's empty code.
  ['qrCode', { initial: '' }],
  ['loyaltyShort', {}],
  ['referralCode', {}],
  // What the order function keeps of a payment for the chooser to prefill next time.
  ['savedPayments', {}],
]);

function keepsBackendKeys(before: DocumentData | null, after: DocumentData): boolean {
  for (const [key, rule] of BACKEND_KEYS) {
    const next = fieldOf(after, key);
    if (rule.ownerMaySet !== undefined && sameValue(next, rule.ownerMaySet)) continue;
    if (before === null) {
      if (next !== null && (rule.initial === undefined || !sameValue(next, rule.initial))) return false;
    } else if (!sameValue(fieldOf(before, key), next)) {
      return false;
    }
  }
  return true;
}

/**
 * A new cédula is canonical, so no look-alike spelling is stored, and one customer's only; a
 * number already on this document is not looked up again.
 */
function cedulaStaysUnique(context: RuleContext, uid: string, before: DocumentData | null, after: DocumentData): boolean {
  const next = fieldOf(after, 'cedula');
  if (typeof next !== 'string' || sameValue(fieldOf(before, 'cedula'), next) || next === '') return true;
  return isCanonicalCedula(next) && otherCedulaHolder(context.store, next, uid) === null;
}

/** The review vouched for the number and photo it saw: new ones must be reviewed again. */
function identityChangeClearsVerification(before: DocumentData | null, after: DocumentData): boolean {
  if (before === null || fieldOf(after, 'verified') !== true) return true;
  return sameValue(fieldOf(before, 'cedula'), fieldOf(after, 'cedula')) && sameValue(fieldOf(before, 'cedulaPhotoUrl'), fieldOf(after, 'cedulaPhotoUrl'));
}

function changedKeys(before: DocumentData, after: DocumentData): Set<string> {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (sameValue(fieldOf(before, key), fieldOf(after, key))) keys.delete(key);
  }
  return keys;
}

/** The time of cancelling is the server's: a client could otherwise date it where it likes. */
function isCancellation(context: RuleContext, before: DocumentData | null, after: DocumentData | null): boolean {
  if (before === null || after === null || before.status === 'cancelled' || fieldOf(before, 'cancelledAt') !== null) return false;
  const { cancelledAt } = after;
  if (after.status !== 'cancelled' || !(cancelledAt instanceof Timestamp) || cancelledAt.toMillis() !== context.commitTime) return false;
  return [...changedKeys(before, after)].every((key) => key === 'status' || key === 'cancelledAt');
}

function subcollectionWrite(
  context: RuleContext,
  segments: readonly string[],
  before: DocumentData | null,
  after: DocumentData | null,
): boolean {
  switch (segments[2]) {
    case 'transactions':
      return false;
    case 'subscriptions':
      return segments.length === 4 && isCancellation(context, before, after);
    default:
      return true;
  }
}

export const customerRules: CollectionRules = {
  get: (context, segments) => isCaller(context, segments[1]),
  list: (context, segments) => segments.length >= 3 && isCaller(context, segments[1]),
  write(context, segments, before, after) {
    if (!isCaller(context, segments[1])) return false;
    if (segments.length === 2) {
      return (
        after !== null &&
        keepsBackendKeys(before, after) &&
        identityChangeClearsVerification(before, after) &&
        cedulaStaysUnique(context, segments[1] as string, before, after)
      );
    }
    return subcollectionWrite(context, segments, before, after);
  },
};
