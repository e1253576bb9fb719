// migrateCustomer (no data) → {migrated, migratedFrom}: moves a customer document made before
// this account (found by the account's e-mail) to customers/<uid>. It carries another record's
// points, so the account must first prove it owns the address: its e-mail must be verified. A
// typed phone or cédula proves nothing and is never used to find a record. The copy and the
// removal of the older document are one commit: either both happen or neither.
//
// When the account already has a document (written at sign-up, before the address was
// verified), the older record is moved onto it only while that document holds nothing of the
// backend's (no points, visits or point-of-sale link); the account's own details (name, phone,
// cédula, photos, birthday, device token…) then stay, and the identity is reviewed again.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { FieldValue, type DocumentData } from '../../src/wire/values';
import { findAccount } from '../auth/accounts';
import { ServiceError } from '../errors';
import { missingLoyaltyCodes } from '../loyalty/customer_codes';
import { fieldOf, sameValue } from '../rules/access';
import { BACKEND_KEYS } from '../rules/customers';
import type { DocumentStore, StoreWriteValue, StoredDocument } from '../store/types';
import { defineCallable } from './registry';

/** Keys of the account's own document that win over the older record's when they hold a value. */
const ACCOUNT_KEYS = [
  'name',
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

/** The first older record with the address, other than the account's own or another account's. */
function olderRecord(app: FastifyInstance, store: DocumentStore, email: string, uid: string): StoredDocument | null {
  const spellings = [...new Set([email, email.toLowerCase()])];
  const matches = store.query({ collection: 'customers', where: [{ field: 'email', op: 'in', value: spellings }] });
  // A document named by a live account belongs to that account, whatever e-mail it lists.
  return matches.find((doc) => doc.id !== uid && findAccount(app, doc.id) === null) ?? null;
}

/** Backend keys a sign-up document holds from the start: a verification and the loyalty codes. */
const SIGN_UP_KEYS: ReadonlySet<string> = new Set(['verified', 'qrCode', 'loyaltyShort']);

/** Whether the account's document still holds only what a sign-up writes. */
function holdsNothingOfTheBackend(data: DocumentData): boolean {
  for (const [key, rule] of BACKEND_KEYS) {
    if (SIGN_UP_KEYS.has(key)) continue;
    const value = fieldOf(data, key);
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
  merged.verified = false;
  return merged;
}

export const migrateCustomer = defineCallable({
  name: 'migrateCustomer',
  input: z.union([z.null(), z.object({}).strict()]),
  handler: (_data, { caller, store, app }) => {
    if (caller === null) throw new ServiceError('unauthenticated', 'Sign in to move an older customer record');
    // The account as stored now, not as the token described it when it was issued.
    const account = findAccount(app, caller.uid);
    if (account === null) throw new ServiceError('unauthenticated', 'The account no longer exists');
    if (!account.emailVerified) {
      throw new ServiceError('failed-precondition', 'Verify the e-mail address before an older customer record can be moved to this account');
    }
    const email = account.email.trim();
    const older = olderRecord(app, store, email, caller.uid);
    if (older === null) return { migrated: false, migratedFrom: null };

    const path = `customers/${caller.uid}`;
    const own = store.get(path);
    if (own !== null && !holdsNothingOfTheBackend(own.data)) {
      throw new ServiceError('failed-precondition', 'This account already keeps points of its own; the older record stays where it is');
    }
    const moved = own === null ? older.data : mergedOnto(older.data, own.data);
    const data: { [field: string]: StoreWriteValue } = {
      ...moved,
      // An older record may predate its short code (or both codes).
      ...missingLoyaltyCodes(moved),
      email,
      migratedFrom: older.id,
      migratedAt: FieldValue.serverTimestamp(),
    };
    store.commit([
      { kind: 'set', path, data },
      { kind: 'delete', path: older.path },
    ]);
    return { migrated: true, migratedFrom: older.id };
  },
});
