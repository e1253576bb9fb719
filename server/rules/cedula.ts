// Who holds a cédula. Every spelling of a number is compared in its canonical form, and a number
// is one customer's at most: the store keeps the canonical forms as a unique key, so even two
// commits that each checked first cannot both take one number.
//
// A customer is a live account's document (its id is the uid of an existing account). An older
// record (one that belongs to no account, such as a record of the chain's earlier system) does
// not hold its number against anyone: the person it belongs to may sign up with that number and
// hand in their card, and the record moves to them once the identity review approves it.
import { canonicalCedula } from '../../src/domain/identity/cedula';
import { ServiceError } from '../errors';
import type { DocumentStore } from '../store/types';
import type { UniqueKey } from '../store/unique_keys';

/** The message of a refused duplicate; the app looks for this text to tell the customer. */
export const CEDULA_TAKEN = 'cedula-already-registered';

const CEDULA_KEY_NAME = 'cedula';

/** The cédula as a unique key of `customers`; `hasAccount` tells a live account's document from an older record. */
export function cedulaKey(hasAccount: (uid: string) => boolean): UniqueKey {
  return {
    name: CEDULA_KEY_NAME,
    collection: 'customers',
    keyOf: (data) => (typeof data.cedula === 'string' ? canonicalCedula(data.cedula) : null),
    // As the access rules answer for a duplicate.
    taken: () => new ServiceError('permission-denied', `${CEDULA_TAKEN}: another customer holds this cédula`),
    yields: (docId) => !hasAccount(docId),
  };
}

/** The id of a customer other than `exceptUid` who holds the number in any spelling, or null. Texts that are no number are nobody's, and older records hold none. */
export function otherCedulaHolder(store: DocumentStore, cedula: string, exceptUid: string | null): string | null {
  const canonical = canonicalCedula(cedula);
  if (canonical === null) return null;
  const holder = store.holderOf(CEDULA_KEY_NAME, canonical);
  return holder === exceptUid ? null : holder;
}

/** The ids of the older records (of no account) that hold the number in any spelling, earliest first. */
export function olderCedulaRecords(store: DocumentStore, cedula: string): string[] {
  const canonical = canonicalCedula(cedula);
  return canonical === null ? [] : store.yieldingHoldersOf(CEDULA_KEY_NAME, canonical);
}
