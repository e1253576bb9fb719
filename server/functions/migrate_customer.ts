// migrateCustomer (no data) → {migrated, migratedFrom}: moves a customer document made before
// this account (found by the account's e-mail) to customers/<uid>. It carries another record's
// points, so the account must first prove it owns the address: its e-mail must be verified. A
// typed phone or cédula proves nothing and is never used to find a record (a record found by its
// cédula moves only once the identity review approves the account's card photo of that number).
// The move itself, and what it keeps of a document the account already has, is
// `olderRecordMove`'s.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { findAccount } from '../auth/accounts';
import { mayReceiveOlderRecord, olderRecordMove } from '../customers/older_record_move';
import { ServiceError } from '../errors';
import type { DocumentStore, StoredDocument } from '../store/types';
import { defineCallable } from './registry';

/** The first older record with the address, other than the account's own or another account's. */
function olderRecord(app: FastifyInstance, store: DocumentStore, email: string, uid: string): StoredDocument | null {
  const spellings = [...new Set([email, email.toLowerCase()])];
  const matches = store.query({ collection: 'customers', where: [{ field: 'email', op: 'in', value: spellings }] });
  // A document named by a live account belongs to that account, whatever e-mail it lists.
  return matches.find((doc) => doc.id !== uid && findAccount(app, doc.id) === null) ?? null;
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

    const own = store.get(`customers/${caller.uid}`);
    if (!mayReceiveOlderRecord(own?.data ?? null)) {
      throw new ServiceError('failed-precondition', 'This account already keeps points of its own; the older record stays where it is');
    }
    store.commit(olderRecordMove(store, older, caller.uid, own?.data ?? null, { email }));
    return { migrated: true, migratedFrom: older.id };
  },
});
