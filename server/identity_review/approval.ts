// The approval of a customer's identity, as the automatic review and the admin command commit it.
// An approved card photo is the proof that the number is the customer's, which a typed number is
// not: so when an older record (of no account) holds that number, it moves onto the customer's
// document in the same commit as the approval. The customer must be a live account holding the
// number itself; a record of another live account is never an older record.
import { olderCedulaRecords, otherCedulaHolder } from '../rules/cedula';
import { mayReceiveOlderRecord, olderRecordMove } from '../customers/older_record_move';
import type { DocumentStore, StoredDocument, Write } from '../store/types';

export interface Approval {
  writes: Write[];
  /** The id of the older record moved in, or null. */
  migratedFrom: string | null;
}

/** The older record to move onto the customer's document on approval, or null. */
function olderRecordFor(store: DocumentStore, customer: StoredDocument): StoredDocument | null {
  const { cedula } = customer.data;
  if (typeof cedula !== 'string' || !mayReceiveOlderRecord(customer.data)) return null;
  // Only a live account holds its number firmly; an older record approved by itself takes nothing.
  if (otherCedulaHolder(store, cedula, null) !== customer.id) return null;
  for (const id of olderCedulaRecords(store, cedula)) {
    const older = id === customer.id ? null : store.get(`customers/${id}`);
    if (older) return older;
  }
  return null;
}

/** The writes that mark the customer verified, with the move of the older record of the same number. */
export function approvalOf(store: DocumentStore, customer: StoredDocument): Approval {
  const older = olderRecordFor(store, customer);
  if (older === null) return { writes: [{ kind: 'update', path: customer.path, fields: { verified: true } }], migratedFrom: null };
  return { writes: olderRecordMove(store, older, customer.id, customer.data, { verified: true }), migratedFrom: older.id };
}
