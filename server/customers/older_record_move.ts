// Moving an older customer record (one that belongs to no account of the app, such as a record of
// the chain's earlier system) to an account's customers/<uid>. It carries the record's points and
// history, so callers move it only on proof that the record is the account holder's: a verified
// e-mail address, or an approved card photo of the record's cédula. The copy and the removal of
// the older document are one commit: either both happen or neither.
//
// When the account already has a document (written at sign-up), the older record is moved onto it
// only while that document holds nothing of the backend's (no points, visits or point-of-sale
// link); the account's own details (name, e-mail, phone, cédula, photos, birthday, device token…)
// then stay over the record's.
import { FieldValue, type DocumentData } from '../../src/wire/values';
import { missingLoyaltyCodes } from '../loyalty/customer_codes';
import { fieldOf, sameValue } from '../rules/access';
import { otherCedulaHolder } from '../rules/cedula';
import { BACKEND_KEYS } from '../rules/customers';
import type { DocumentStore, StoreWriteValue, StoredDocument, Write } from '../store/types';

/** Keys of the account's own document that win over the older record's when they hold a value. */
const ACCOUNT_KEYS = [
  'name',
  'email',
  'phone',
  'cedula',
  'cedulaPhotoUrl',
  'birthday',
  'profilePhotoUrl',
  'fcmToken',
  'fcmTokenUpdatedAt',
  'language',
  'preferredStore',
] as const;

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Backend keys a sign-up document holds from the start: a verification and the loyalty codes. */
const SIGN_UP_KEYS: ReadonlySet<string> = new Set(['verified', 'qrCode', 'loyaltyShort']);

/** Whether an older record may be moved onto the account's document: it has none, or one that holds only what a sign-up writes. */
export function mayReceiveOlderRecord(own: DocumentData | null): boolean {
  if (own === null) return true;
  for (const [key, rule] of BACKEND_KEYS) {
    if (SIGN_UP_KEYS.has(key)) continue;
    const value = fieldOf(own, key);
    if (value !== null && (rule.initial === undefined || !sameValue(value, rule.initial))) return false;
  }
  return true;
}

function mergedOnto(older: DocumentData, own: DocumentData): DocumentData {
  const merged: DocumentData = { ...older };
  for (const key of ACCOUNT_KEYS) if (hasValue(own[key])) merged[key] = own[key] ?? null;
  // The older loyalty code is the one the customer's card and the till already know.
  if (!hasValue(older.qrCode) && hasValue(own.qrCode)) {
    merged.qrCode = own.qrCode ?? null;
    merged.loyaltyShort = own.loyaltyShort ?? null;
  }
  // A new account's identity is reviewed again, unless the move itself comes of the review.
  merged.verified = false;
  return merged;
}

/**
 * An older record holds its number against nobody, so a live account may hold it by now: the
 * record then moves without it, and the account's identity is reviewed on the number it hands in.
 */
function withoutAnotherHoldersCedula(store: DocumentStore, uid: string, moved: DocumentData): DocumentData {
  const { cedula } = moved;
  if (typeof cedula !== 'string' || otherCedulaHolder(store, cedula, uid) === null) return moved;
  return { ...moved, cedula: '', verified: false };
}

/**
 * The writes of the one commit that moves the older record to customers/<uid>, onto the account's
 * own document when there is one (see `mayReceiveOlderRecord`); `overrides` go over the result.
 */
export function olderRecordMove(
  store: DocumentStore,
  older: StoredDocument,
  uid: string,
  own: DocumentData | null,
  overrides: { [field: string]: StoreWriteValue },
): Write[] {
  const moved = withoutAnotherHoldersCedula(store, uid, own === null ? older.data : mergedOnto(older.data, own));
  const data: { [field: string]: StoreWriteValue } = {
    ...moved,
    // An older record may predate its short code (or both codes).
    ...missingLoyaltyCodes(moved),
    ...overrides,
    migratedFrom: older.id,
    migratedAt: FieldValue.serverTimestamp(),
  };
  return [
    { kind: 'set', path: `customers/${uid}`, data },
    { kind: 'delete', path: older.path },
  ];
}
