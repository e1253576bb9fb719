// Who holds a cédula. Every spelling of a number is compared in its canonical form, and a number
// is one customer's at most: the store keeps the canonical forms as a unique key, so even two
// commits that each checked first cannot both take one number.
import { canonicalCedula } from '../../src/domain/identity/cedula';
import { ServiceError } from '../errors';
import type { DocumentStore } from '../store/types';
import type { UniqueKey } from '../store/unique_keys';

/** The message of a refused duplicate; the app looks for this text to tell the customer. */
export const CEDULA_TAKEN = 'cedula-already-registered';

export const CEDULA_KEY: UniqueKey = {
  name: 'cedula',
  collection: 'customers',
  keyOf: (data) => (typeof data.cedula === 'string' ? canonicalCedula(data.cedula) : null),
  // As the access rules answer for a duplicate.
  taken: () => new ServiceError('permission-denied', `${CEDULA_TAKEN}: another customer holds this cédula`),
};

/** The id of a customer other than `exceptUid` who holds the number in any spelling, or null. Texts that are no number are nobody's. */
export function otherCedulaHolder(store: DocumentStore, cedula: string, exceptUid: string | null): string | null {
  const canonical = canonicalCedula(cedula);
  if (canonical === null) return null;
  const holder = store.holderOf(CEDULA_KEY.name, canonical);
  return holder === exceptUid ? null : holder;
}
